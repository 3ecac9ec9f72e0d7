// Line icons on the 24 grid of the shared set, for the profile's own buttons.
function LineIcon({ d, size }: { d: string; size: number }) {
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
      <path d={d} />
    </svg>
  );
}

/** A person with a minus sign: removing the account. */
export function PersonRemoveIcon({ size = 24 }: { size?: number }) {
  return (
    <LineIcon
      size={size}
      d="M10 4a3.5 3.5 0 1 0 0 7a3.5 3.5 0 1 0 0-7zM3.5 20c.6-3.4 3.2-5.5 6.5-5.5 1.3 0 2.5.3 3.5.9M16 17.5h6"
    />
  );
}

/** An arrow going in through a door: signing in. */
export function SignInIcon({ size = 24 }: { size?: number }) {
  return (
    <LineIcon size={size} d="M14 4h4a2 2 0 0 1 2 2v12a2 2 0 0 1-2 2h-4M3.5 12h11M10.5 8l4 4-4 4" />
  );
}
