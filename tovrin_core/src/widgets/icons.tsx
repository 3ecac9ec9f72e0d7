/*
 * Draws the toolkit's icons as inline SVG from one table of path strings. The table is the single
 * source: the name type and the runtime list are both derived from its keys, and the component
 * looks the chosen name up in it to fill one path element. Shapes are outlines with no fill, so an
 * entry has to read well as strokes alone. Colour is inherited from the surrounding text through
 * currentColor, while size scales the whole 24-unit grid, pen included.
 */
import type { CSSProperties } from 'react';

// Line icons on a 24 grid, stroked in the current colour; drawn for this app.
const paths = {
  check: 'M5 12.5l4.5 4.5L19 7.5',
  close: 'M6 6l12 12M18 6L6 18',
  cancel: 'M12 3a9 9 0 1 0 0 18a9 9 0 1 0 0-18zM9 9l6 6M15 9l-6 6',
  block: 'M12 3a9 9 0 1 0 0 18a9 9 0 1 0 0-18zM5.6 5.6l12.8 12.8',
  arrowBack: 'M19 12H5M11 6l-6 6 6 6',
  arrowForward: 'M5 12h14M13 6l6 6-6 6',
  chevronLeft: 'M15 6l-6 6 6 6',
  chevronRight: 'M9 6l6 6-6 6',
  chevronDown: 'M6 9l6 6 6-6',
  globe:
    'M12 3a9 9 0 1 0 0 18a9 9 0 1 0 0-18zM3 12h18M12 3c2.5 2.7 3.8 5.7 3.8 9s-1.3 6.3-3.8 9c-2.5-2.7-3.8-5.7-3.8-9S9.5 5.7 12 3z',
  refresh: 'M19.5 12a7.5 7.5 0 1 1-2.4-5.5L19.5 8.5M19.5 4v4.5H15',
  undo: 'M9 14L4 9l5-5M4 9h10.5a5.5 5.5 0 0 1 0 11H11',
  error: 'M12 3a9 9 0 1 0 0 18a9 9 0 1 0 0-18zM12 7.5V13M12 16.5v.01',
  info: 'M12 3a9 9 0 1 0 0 18a9 9 0 1 0 0-18zM12 11v5.5M12 7.5v.01',
  warning: 'M12 3.5L21.5 20h-19zM12 10v4M12 17v.01',
  noConnection:
    'M2.5 8.8a14.5 14.5 0 0 1 19 0M5.5 12.2a10 10 0 0 1 13 0M8.8 15.6a5.2 5.2 0 0 1 6.4 0M12 19.5v.01M3.5 3.5l17 17',
  search: 'M11 4.5a6.5 6.5 0 1 0 0 13a6.5 6.5 0 1 0 0-13zM16 16l4.5 4.5',
  searchOff:
    'M11 4.5a6.5 6.5 0 1 0 0 13a6.5 6.5 0 1 0 0-13zM16 16l4.5 4.5M8.5 8.5l5 5M13.5 8.5l-5 5',
  bus: 'M7 3h10a3 3 0 0 1 3 3v12H4V6a3 3 0 0 1 3-3zM4 11h16M8 6.5h8M8 21v-3M16 21v-3M8 14.5v.01M16 14.5v.01',
  ticket:
    'M6 5h12a2 2 0 0 1 2 2v2.5a2.5 2.5 0 0 0 0 5V17a2 2 0 0 1-2 2H6a2 2 0 0 1-2-2v-2.5a2.5 2.5 0 0 0 0-5V7a2 2 0 0 1 2-2zM14 5v2M14 11v2M14 17v2',
  qr: 'M5 4h4a1 1 0 0 1 1 1v4a1 1 0 0 1-1 1H5a1 1 0 0 1-1-1V5a1 1 0 0 1 1-1zM15 4h4a1 1 0 0 1 1 1v4a1 1 0 0 1-1 1h-4a1 1 0 0 1-1-1V5a1 1 0 0 1 1-1zM5 14h4a1 1 0 0 1 1 1v4a1 1 0 0 1-1 1H5a1 1 0 0 1-1-1v-4a1 1 0 0 1 1-1zM14 14h2.5v2.5H14zM17.5 17.5H20V20h-2.5zM20 14v.01M14 20v.01',
  scan: 'M4 8V6a2 2 0 0 1 2-2h2M16 4h2a2 2 0 0 1 2 2v2M20 16v2a2 2 0 0 1-2 2h-2M8 20H6a2 2 0 0 1-2-2v-2M4 12h16',
  person: 'M12 4a4 4 0 1 0 0 8a4 4 0 1 0 0-8zM4.5 20.5a7.5 7.5 0 0 1 15 0',
  personCheck:
    'M10 4a3.5 3.5 0 1 0 0 7a3.5 3.5 0 1 0 0-7zM3.5 20c.6-3.4 3.2-5.5 6.5-5.5 1.3 0 2.5.3 3.5.9M15.5 17.5l2 2 4-4',
  personRemove:
    'M10 4a3.5 3.5 0 1 0 0 7a3.5 3.5 0 1 0 0-7zM3.5 20c.6-3.4 3.2-5.5 6.5-5.5 1.3 0 2.5.3 3.5.9M16 17.5h6',
  badge:
    'M4 5.5h16a1.5 1.5 0 0 1 1.5 1.5v10a1.5 1.5 0 0 1-1.5 1.5H4A1.5 1.5 0 0 1 2.5 17V7A1.5 1.5 0 0 1 4 5.5zM8.5 9.2a1.8 1.8 0 1 0 0 3.6a1.8 1.8 0 1 0 0-3.6zM5.8 15.8c.5-1.3 1.5-2 2.7-2s2.2.7 2.7 2M14 10h4M14 14h3',
  calendar:
    'M6 5h12a2.5 2.5 0 0 1 2.5 2.5v10.5a2.5 2.5 0 0 1-2.5 2.5H6a2.5 2.5 0 0 1-2.5-2.5V7.5A2.5 2.5 0 0 1 6 5zM3.5 10h17M8 3v4M16 3v4',
  swap: 'M8 20V4M4.5 7.5L8 4l3.5 3.5M16 4v16M12.5 16.5L16 20l3.5-3.5',
  share:
    'M18 3.5a2.5 2.5 0 1 0 0 5a2.5 2.5 0 1 0 0-5zM6 9.5a2.5 2.5 0 1 0 0 5a2.5 2.5 0 1 0 0-5zM18 15.5a2.5 2.5 0 1 0 0 5a2.5 2.5 0 1 0 0-5zM8.2 10.8l7.6-4.1M8.2 13.2l7.6 4.1',
  download: 'M12 4v11M7.5 10.5L12 15l4.5-4.5M5 19.5h14',
  history: 'M3.5 12a8.5 8.5 0 1 0 2.5-6L3.5 8.5M3.5 4v4.5H8M12 7.5V12l3 2',
  clock: 'M12 3a9 9 0 1 0 0 18a9 9 0 1 0 0-18zM12 7v5l3.5 2',
  timerOff:
    'M9.6 6.4A7.5 7.5 0 0 1 19.1 15.9M16.3 19.6A7.5 7.5 0 0 1 5.9 9.2M10 2.5h4M12 2.5V6M3.5 3.5l17 17',
  location:
    'M12 21s-7-6.2-7-11.5a7 7 0 0 1 14 0C19 14.8 12 21 12 21zM12 7a2.5 2.5 0 1 0 0 5a2.5 2.5 0 1 0 0-5z',
  locationOff:
    'M8.6 4.1A7 7 0 0 1 19 9.5c0 1.9-.9 3.9-2 5.6M14.6 17.9C13.3 19.6 12 21 12 21s-7-6.2-7-11.5c0-.8.1-1.6.4-2.3M3.5 3.5l17 17',
  compassOff:
    'M5.6 5.6A9 9 0 0 0 18.4 18.4M20.1 16A9 9 0 0 0 8 3.9M12.8 9.6L16 8l-1.2 3M10.8 10.8L8 16l5.2-2.8M3 3l18 18',
  seat: 'M7 12V5.5A1.5 1.5 0 0 1 8.5 4h5A1.5 1.5 0 0 1 15 5.5V12M5 12h12a2 2 0 0 1 2 2v2H5zM7 16v4M17 16v4',
  phone:
    'M5 4h3.5l1.8 4.5-2.3 1.4a11 11 0 0 0 6.1 6.1l1.4-2.3 4.5 1.8V19a1.5 1.5 0 0 1-1.5 1.5A16.5 16.5 0 0 1 3.5 5.5 1.5 1.5 0 0 1 5 4z',
  sms: 'M5 4.5h14a2 2 0 0 1 2 2v9a2 2 0 0 1-2 2H10l-4.5 3.5V17.5H5a2 2 0 0 1-2-2v-9a2 2 0 0 1 2-2zM8 11v.01M12 11v.01M16 11v.01',
  mail: 'M5 5.5h14a2 2 0 0 1 2 2v9a2 2 0 0 1-2 2H5a2 2 0 0 1-2-2v-9a2 2 0 0 1 2-2zM3.5 7l8.5 6 8.5-6',
  logout: 'M10 4H6a2 2 0 0 0-2 2v12a2 2 0 0 0 2 2h4M15 8l4 4-4 4M19 12H9',
  login: 'M14 4h4a2 2 0 0 1 2 2v12a2 2 0 0 1-2 2h-4M3.5 12h11M10.5 8l4 4-4 4',
  trash:
    'M4 7h16M9.5 7V4.5h5V7M6 7l1 12.5A1.5 1.5 0 0 0 8.5 21h7a1.5 1.5 0 0 0 1.5-1.5L18 7M10 11v6M14 11v6',
  plus: 'M12 5v14M5 12h14',
  minus: 'M5 12h14',
  edit: 'M4 20h4L19 9a2.1 2.1 0 0 0-4-4L4 16zM13.5 6.5l4 4',
  document:
    'M6.5 3H14l5 5v11.5a1.5 1.5 0 0 1-1.5 1.5h-11A1.5 1.5 0 0 1 5 19.5v-15A1.5 1.5 0 0 1 6.5 3zM14 3v5h5M8.5 13h7M8.5 16.5h7',
  shop: 'M4 10.5V19a1 1 0 0 0 1 1h14a1 1 0 0 0 1-1v-8.5M3 9l2-5h14l2 5M3 9a3 3 0 0 0 6 0a3 3 0 0 0 6 0a3 3 0 0 0 6 0M10 20v-5h4v5',
  givingHand:
    'M12 10.5S8 7.9 8 5.3A2.3 2.3 0 0 1 12 4a2.3 2.3 0 0 1 4 1.3c0 2.6-4 5.2-4 5.2zM3 13.5h2.5l4.5 1h3.2a1.6 1.6 0 0 1 0 3.2H10M13.2 17.7l5-2a1.6 1.6 0 0 1 1.6 2.7L14.5 21H3',
  card: 'M5 5.5h14a2 2 0 0 1 2 2v9a2 2 0 0 1-2 2H5a2 2 0 0 1-2-2v-9a2 2 0 0 1 2-2zM3 10h18M7 15h3',
  home: 'M4 10.5L12 4l8 6.5V19a1 1 0 0 1-1 1h-4.5v-6h-5v6H5a1 1 0 0 1-1-1z',
  building:
    'M5 21V5.5A1.5 1.5 0 0 1 6.5 4h7A1.5 1.5 0 0 1 15 5.5V21M15 10h3.5a1.5 1.5 0 0 1 1.5 1.5V21M3 21h18M8.5 8h3M8.5 11.5h3M8.5 15h3',
  help: 'M12 3a9 9 0 1 0 0 18a9 9 0 1 0 0-18zM9.5 9.5a2.5 2.5 0 1 1 3.5 2.3c-.7.3-1 .9-1 1.6v.6M12 17v.01',
  lock: 'M7 10.5h10a2 2 0 0 1 2 2v6a2 2 0 0 1-2 2H7a2 2 0 0 1-2-2v-6a2 2 0 0 1 2-2zM8 10.5v-3a4 4 0 0 1 8 0v3',
  camera:
    'M6 6h2l1.5-2h5L16 6h2a2 2 0 0 1 2 2v9.5a2 2 0 0 1-2 2H6a2 2 0 0 1-2-2V8a2 2 0 0 1 2-2zM12 9a3.5 3.5 0 1 0 0 7a3.5 3.5 0 1 0 0-7z',
  cameraOff:
    'M9.5 4h5L16 6h2a2 2 0 0 1 2 2v8.5M17.5 19.5H6a2 2 0 0 1-2-2V8a2 2 0 0 1 2-2h1M9.6 9.6a3.5 3.5 0 0 0 4.8 4.8M3 3l18 18',
  flash: 'M13 3L5.5 13.5H12L11 21l7.5-10.5H12z',
  torch: 'M7 3h10v4l-2 3v11H9V10L7 7zM7 7h10M12 13v2',
  torchOff: 'M7 3h10v4l-2 3v11H9V10L7 7zM7 7h10M12 13v2M4 4l16 16',
  keyboard:
    'M5 6h14a2 2 0 0 1 2 2v8a2 2 0 0 1-2 2H5a2 2 0 0 1-2-2V8a2 2 0 0 1 2-2zM7 10h.01M10.5 10h.01M14 10h.01M17 10h.01M8 14h8',
  receipt: 'M6 3h12v18l-2-1.5-2 1.5-2-1.5-2 1.5-2-1.5L6 21zM9 8h6M9 12h6M9 16h3',
  checkCircle: 'M12 3a9 9 0 1 0 0 18a9 9 0 1 0 0-18zM8 12.5l2.7 2.7 5.8-5.7',
  copy: 'M10 8h8a2 2 0 0 1 2 2v8a2 2 0 0 1-2 2h-8a2 2 0 0 1-2-2v-8a2 2 0 0 1 2-2zM16 8V6a2 2 0 0 0-2-2H6a2 2 0 0 0-2 2v8a2 2 0 0 0 2 2h2',
  openExternal: 'M14 4h6v6M20 4l-9 9M18 14v4a2 2 0 0 1-2 2H6a2 2 0 0 1-2-2V8a2 2 0 0 1 2-2h4',
  moreVertical: 'M12 5v.01M12 12v.01M12 19v.01',
  bell: 'M6 17V11a6 6 0 0 1 12 0v6l1.5 1.5h-15zM10 21h4',
  support:
    'M4 14v-2a8 8 0 0 1 16 0v2M5 13.5h1a1.5 1.5 0 0 1 1.5 1.5v3A1.5 1.5 0 0 1 6 19.5H5A1.5 1.5 0 0 1 3.5 18v-3A1.5 1.5 0 0 1 5 13.5zM18 13.5h1a1.5 1.5 0 0 1 1.5 1.5v3a1.5 1.5 0 0 1-1.5 1.5h-1a1.5 1.5 0 0 1-1.5-1.5v-3a1.5 1.5 0 0 1 1.5-1.5z',
} as const;

/**
 * Derived from the table, so a new entry is accepted as a name at once, and renaming or removing
 * one turns its uses into type errors, such as the 'noConnection', 'error' and 'refresh' names
 * that ErrorView picks.
 */
export type IconName = keyof typeof paths;
/**
 * Object.keys is typed as string[], hence the cast; it holds because the table is a constant with
 * no other keys. The names come in the order they are written above, since none of them looks like
 * an integer.
 */
export const iconNames = Object.keys(paths) as IconName[];

export interface IconProps {
  /**
   * Also written to the data-icon attribute, which lets a test or a style rule find a particular
   * icon without comparing path data; the ErrorView tests look for noConnection and error this
   * way.
   */
  name: IconName;
  /** Logical pixels; 24 unless given. */
  size?: number;
  /** Spoken label; without one the icon is decoration and hidden from screen readers. */
  label?: string;
  /**
   * Goes on the svg element itself. To tint an icon, a class should set color, which the stroke
   * follows.
   */
  className?: string;
  /**
   * Spread after the built-in flex: 'none', so a caller's own flex value wins and other properties
   * are simply added.
   */
  style?: CSSProperties;
  /**
   * Measured in units of the 24 grid, not in pixels, so lines thin out with the icon: the default
   * 2 is 2 px at size 24, but about 1.67 px at size 20 (2 × 20 / 24).
   */
  strokeWidth?: number;
}

/**
 * The label decides how assistive technology meets the icon: a non-empty one makes it an image
 * with that name, while a missing or empty one hides it. Leave it out where the parent already
 * carries the name, as IconButton does with its own aria-label, or the icon would be a second
 * named element inside the button.
 */
export function Icon({ name, size = 24, label, className, style, strokeWidth = 2 }: IconProps) {
  // Dot-only icons need a heavier pen to show at all.
  const pen = name === 'moreVertical' ? strokeWidth * 1.4 : strokeWidth;
  // A dot in the table is a line only 0.01 long, visible because its round caps swell to the width
  // of the pen. That is why the pen sets the dot's size: moreVertical at the default width gets 2
  // × 1.4 = 2.8 units, where the dots in icons such as info stay at 2. The base flex: 'none' keeps
  // the svg from being squeezed below its size when it shares a flex row with long text.
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill="none"
      stroke="currentColor"
      strokeWidth={pen}
      strokeLinecap="round"
      strokeLinejoin="round"
      className={className}
      style={{ flex: 'none', ...style }}
      {...(label ? { role: 'img', 'aria-label': label } : { 'aria-hidden': true })}
      focusable="false"
      data-icon={name}
    >
      <path d={paths[name]} />
    </svg>
  );
}
