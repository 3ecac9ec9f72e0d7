// Bishkek keeps UTC+6 all year.
const bishkekOffsetMs = 6 * 3600_000;
export const minuteMs = 60_000;
export const hourMs = 3_600_000;
export const dayMs = 86_400_000;

/** The Bishkek calendar day of an instant as "yyyy-mm-dd". */
export function businessDate(ms: number): string {
  return new Date(ms + bishkekOffsetMs).toISOString().slice(0, 10);
}

/** The instant at which a Bishkek calendar day begins, or null for a text that is not a real date. */
export function dayStart(date: string): number | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(date);
  if (!match) return null;
  const [y, m, d] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const utc = Date.UTC(y, m - 1, d);
  const check = new Date(utc);
  if (check.getUTCFullYear() !== y || check.getUTCMonth() !== m - 1 || check.getUTCDate() !== d) {
    return null;
  }
  return utc - bishkekOffsetMs;
}

/** The day `days` after the given one. */
export function addDays(date: string, days: number): string {
  return businessDate((dayStart(date) ?? 0) + days * dayMs);
}

export function iso(ms: number): string;
export function iso(ms: number | null | undefined): string | null;
export function iso(ms: number | null | undefined): string | null {
  return ms === null || ms === undefined ? null : new Date(ms).toISOString();
}
