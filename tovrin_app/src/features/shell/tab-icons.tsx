/*
 * Draws one tab's icon, choosing between a filled SVG kept here and the shared `Icon`.
 */
import { Icon } from '@tovrin/core/widgets';

export type TabIconName = 'search' | 'ticket' | 'scan' | 'person';

/** The bar's icons; the ticket and the person are filled when their tab is selected. */
export function TabIcon({ name, filled }: { name: TabIconName; filled: boolean }) {
  // The second path is painted over the first in the surface colour, so its three short strokes
  // look like gaps cut in the ticket. It has to stay after the filled shape.
  if (filled && name === 'ticket') {
    return (
      <svg width={24} height={24} viewBox="0 0 24 24" aria-hidden="true" focusable="false">
        <path
          fill="currentColor"
          d="M6 5h12a2 2 0 0 1 2 2v2.5a2.5 2.5 0 0 0 0 5V17a2 2 0 0 1-2 2H6a2 2 0 0 1-2-2v-2.5a2.5 2.5 0 0 0 0-5V7a2 2 0 0 1 2-2z"
        />
        <path
          stroke="var(--tv-surface)"
          strokeWidth={2}
          strokeLinecap="round"
          d="M14 5v2M14 11v2M14 17v2"
        />
      </svg>
    );
  }
  if (filled && name === 'person') {
    return (
      <svg width={24} height={24} viewBox="0 0 24 24" aria-hidden="true" focusable="false">
        <circle cx={12} cy={8} r={4.5} fill="currentColor" />
        <path
          fill="currentColor"
          d="M3.5 20.5a8.5 8.5 0 0 1 17 0 1 1 0 0 1-1 1h-15a1 1 0 0 1-1-1z"
        />
      </svg>
    );
  }
  // `search` and `scan` end up here whether selected or not, so `filled` changes nothing for them.
  return <Icon name={name} />;
}
