import { Icon } from '@tovrin/core/widgets';

// Line icons on the 24 grid of the shared set, for the sign-in headings and buttons.
const paths = {
  // A speech bubble with three dots: a text message.
  message:
    'M5 4.5h14a2 2 0 0 1 2 2v9a2 2 0 0 1-2 2H10l-4.5 3.5V17.5H5a2 2 0 0 1-2-2v-9a2 2 0 0 1 2-2zM8 11v.01M12 11v.01M16 11v.01',
  // A name badge: a card with a portrait and two lines.
  badge:
    'M4 5.5h16a1.5 1.5 0 0 1 1.5 1.5v10a1.5 1.5 0 0 1-1.5 1.5H4A1.5 1.5 0 0 1 2.5 17V7A1.5 1.5 0 0 1 4 5.5zM8.5 9.2a1.8 1.8 0 1 0 0 3.6a1.8 1.8 0 1 0 0-3.6zM5.8 15.8c.5-1.3 1.5-2 2.7-2s2.2.7 2.7 2M14 10h4M14 14h3',
  // An arrow going in through a door.
  login: 'M14 4h4a2 2 0 0 1 2 2v12a2 2 0 0 1-2 2h-4M3.5 12h11M10.5 8l4 4-4 4',
} as const;

export type AuthIconName = keyof typeof paths | 'phone';

export function AuthIcon({ name, size = 24 }: { name: AuthIconName; size?: number }) {
  if (name === 'phone') return <Icon name="phone" size={size} />;
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill="none"
      stroke="currentColor"
      strokeWidth={2}
      strokeLinecap="round"
      strokeLinejoin="round"
      aria-hidden="true"
      focusable="false"
      style={{ flex: 'none' }}
    >
      <path d={paths[name]} />
    </svg>
  );
}
