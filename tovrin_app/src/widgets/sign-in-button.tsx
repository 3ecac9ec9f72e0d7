import { PrimaryButton } from '@tovrin/core/widgets';

/** The primary button with the sign-in icon (the sign-in prompt, the profile's guest card). */
export function SignInButton({
  label,
  onClick,
  'data-testid': testId,
}: {
  label: string;
  onClick: () => void;
  'data-testid'?: string;
}) {
  return <PrimaryButton label={label} icon="login" onClick={onClick} data-testid={testId} />;
}
