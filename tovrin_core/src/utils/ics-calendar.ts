/** One calendar event with its reminders, as written to an iCalendar (.ics) file. */
export interface CalendarEvent {
  /** Stable across downloads, so a calendar updates the event instead of adding a second one. */
  readonly uid: string;
  /** When the file was written (DTSTAMP). */
  readonly stamp: Date;
  readonly start: Date;
  readonly end: Date;
  readonly summary: string;
  readonly location?: string;
  readonly description?: string;
  /** A display alarm this many minutes before the start, one per entry. */
  readonly alarmMinutesBefore?: readonly number[];
}

const maxLineOctets = 75;

/** The UTF-8 length of one code point. */
function utf8Octets(char: string): number {
  const code = char.codePointAt(0) ?? 0;
  return code < 0x80 ? 1 : code < 0x800 ? 2 : code < 0x10000 ? 3 : 4;
}

/** A TEXT value: backslash, semicolon, comma and line breaks escaped. */
function escapeText(text: string): string {
  return text
    .replace(/\\/g, '\\\\')
    .replace(/;/g, '\\;')
    .replace(/,/g, '\\,')
    .replace(/\r\n|\r|\n/g, '\\n');
}

/**
 * Splits a content line into lines of at most 75 octets of UTF-8, each continuation starting with
 * a space; a character is never cut in two.
 */
function foldLine(line: string): string {
  const parts: string[] = [];
  let current = '';
  let octets = 0;
  for (const char of line) {
    const size = utf8Octets(char);
    // Continuation lines carry the leading space within their 75 octets.
    const limit = parts.length === 0 ? maxLineOctets : maxLineOctets - 1;
    if (octets + size > limit) {
      parts.push(current);
      current = '';
      octets = 0;
    }
    current += char;
    octets += size;
  }
  parts.push(current);
  return parts.join('\r\n ');
}

/** An instant as a UTC DATE-TIME: 20250302T010000Z. */
function utcStamp(instant: Date): string {
  if (Number.isNaN(instant.getTime())) throw new RangeError('Invalid calendar instant');
  return instant
    .toISOString()
    .replace(/[-:]/g, '')
    .replace(/\.\d{3}/, '');
}

function alarm(minutes: number, summary: string): string[] {
  if (!Number.isInteger(minutes) || minutes < 0) throw new RangeError('Invalid alarm offset');
  return [
    'BEGIN:VALARM',
    'ACTION:DISPLAY',
    `DESCRIPTION:${escapeText(summary)}`,
    `TRIGGER:-PT${minutes}M`,
    'END:VALARM',
  ];
}

export const IcsCalendar = {
  /** The media type of the file. */
  mediaType: 'text/calendar',

  escapeText,
  foldLine,

  /** A calendar of one event: CRLF line ends, folded lines, times in UTC. */
  write(event: CalendarEvent): string {
    const lines = [
      'BEGIN:VCALENDAR',
      'VERSION:2.0',
      'PRODID:-//Tovrin//Passenger//EN',
      'CALSCALE:GREGORIAN',
      'METHOD:PUBLISH',
      'BEGIN:VEVENT',
      `UID:${escapeText(event.uid)}`,
      `DTSTAMP:${utcStamp(event.stamp)}`,
      `DTSTART:${utcStamp(event.start)}`,
      `DTEND:${utcStamp(event.end)}`,
      `SUMMARY:${escapeText(event.summary)}`,
      ...(event.location ? [`LOCATION:${escapeText(event.location)}`] : []),
      ...(event.description ? [`DESCRIPTION:${escapeText(event.description)}`] : []),
      ...(event.alarmMinutesBefore ?? []).flatMap((minutes) => alarm(minutes, event.summary)),
      'END:VEVENT',
      'END:VCALENDAR',
    ];
    return lines.map(foldLine).join('\r\n') + '\r\n';
  },
} as const;
