// The brand mark: a lower-case "t" whose stem turns off like a road, white on the product
// gradient. Drawn on a 48 grid with a heavy pen so it still reads at 24 px.
export const tovrinMark = {
  viewBox: '0 0 48 48',
  strokeWidth: 5.5,
  path: 'M13 16.5H35M24 9.5V27.5Q24 35 31.5 35H33',
} as const;
