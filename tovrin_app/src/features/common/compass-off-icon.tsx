/** A compass struck through: "nothing here". */
export function CompassOffIcon({ size = 32 }: { size?: number }) {
  // The picture carries no text of its own: aria-hidden keeps it from screen readers, so words
  // beside it must give the meaning. Its strokes take the surrounding text colour.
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
    >
      <path d="M5.6 5.6A9 9 0 0 0 18.4 18.4M20.1 16A9 9 0 0 0 8 3.9" />
      <path d="M12.8 9.6L16 8l-1.2 3M10.8 10.8L8 16l5.2-2.8" />
      <path d="M3 3l18 18" />
    </svg>
  );
}
