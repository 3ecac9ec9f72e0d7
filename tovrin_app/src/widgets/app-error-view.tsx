import { ErrorView, type ErrorViewProps } from '@tovrin/core/widgets';
import { useAppErrorText } from './app-snack.tsx';

export type AppErrorViewProps = Omit<ErrorViewProps, 'message'> & {
  /** A text of the screen's own instead of the failure's wording. */
  message?: string;
};

/** The error view with the failure worded by `appErrorText`. */
export function AppErrorView({ message, ...props }: AppErrorViewProps) {
  const wording = useAppErrorText();
  return <ErrorView {...props} message={message ?? wording(props.error)} />;
}
