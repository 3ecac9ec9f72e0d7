// Line icons the shared set lacks, drawn on the same 24 grid and pen.
const paths = {
  building:
    'M5 21V5.5A1.5 1.5 0 0 1 6.5 4h7A1.5 1.5 0 0 1 15 5.5V21M15 10h3.5a1.5 1.5 0 0 1 1.5 1.5V21M3 21h18M8.5 8h3M8.5 11.5h3M8.5 15h3',
  locationOff:
    'M8.6 4.1A7 7 0 0 1 19 9.5c0 1.9-.9 3.9-2 5.6M14.6 17.9C13.3 19.6 12 21 12 21s-7-6.2-7-11.5c0-.8.1-1.6.4-2.3M3.5 3.5l17 17',
} as const;

/**
 * Taken from the keys of `paths`, so a new drawing there becomes a valid name at once.
 */
export type SearchIconName = keyof typeof paths;

/**
 * The pen scales with the icon: 2 units on the 24 grid are 1 pixel at size 12. Being hidden from
 * assistive technology, the icon needs its meaning given in text beside it.
 */
export function SearchIcon({ name, size = 24 }: { name: SearchIconName; size?: number }) {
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
      style={{ flex: 'none' }}
      aria-hidden
      focusable="false"
    >
      <path d={paths[name]} />
    </svg>
  );
}
