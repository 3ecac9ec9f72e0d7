/*
 * Pins down the text that IcsCalendar produces, from the parts to the whole: escaping of values,
 * folding of long lines, then a complete calendar with two alarms. Sizes are measured in UTF-8
 * octets and folded lines are joined again, so the folding checks do not depend on where exactly a
 * line breaks. The last case covers an invalid date, which must throw.
 */
import { describe, expect, it } from 'vitest';
import { IcsCalendar } from './ics-calendar.ts';

/**
 * String length would not do here: "Ы" has length 1 but takes 2 octets.
 */
const octets = (line: string) => new TextEncoder().encode(line).length;
/** Undoes the folding: a line break followed by a space joins the lines. */
const unfold = (text: string) => text.replace(/\r\n /g, '');

describe('IcsCalendar.escapeText', () => {
  // The backslash must be escaped before the other signs, or the backslashes added for them would
  // be doubled. A CRLF pair counts as one break, so it gives a single \n, and a colon stays as it
  // is.
  it.each([
    ['Бишкек, Ош', 'Бишкек\\, Ош'],
    ['a;b', 'a\\;b'],
    ['back\\slash', 'back\\\\slash'],
    ['one\ntwo\r\nthree\rfour', 'one\\ntwo\\nthree\\nfour'],
    ['plain: text', 'plain: text'],
  ])('%j → %j', (text, escaped) => {
    expect(IcsCalendar.escapeText(text)).toBe(escaped);
  });
});

describe('IcsCalendar.foldLine', () => {
  it('leaves a line of 75 octets whole and folds one of 76', () => {
    expect(IcsCalendar.foldLine('x'.repeat(75))).toBe('x'.repeat(75));
    expect(IcsCalendar.foldLine('x'.repeat(76))).toBe(`${'x'.repeat(75)}\r\n x`);
  });

  // In the Cyrillic case the name and colon take 8 octets, so 33 letters fit the first line (74
  // octets; one more would make 76). Continuations hold 37 letters each beside their space, which
  // gives lines of 33, 37, 37 and 13 letters.
  it.each([
    ['Cyrillic (2 octets each)', `SUMMARY:${'Ы'.repeat(120)}`],
    ['signs of 3 and 4 octets', `DESCRIPTION:${'→🚌'.repeat(40)}`],
    ['ASCII', `LOCATION:${'a'.repeat(300)}`],
  ])('folds %s into lines of at most 75 octets without cutting a character', (_, line) => {
    const folded = IcsCalendar.foldLine(line);
    const lines = folded.split('\r\n');
    expect(lines.length).toBeGreaterThan(1);
    for (const part of lines) expect(octets(part)).toBeLessThanOrEqual(75);
    for (const part of lines.slice(1)) expect(part.startsWith(' ')).toBe(true);
    expect(folded).not.toContain('\uFFFD');
    // Getting the exact line back shows that folding adds nothing but the breaks and their spaces.
    expect(unfold(folded)).toBe(line);
  });
});

describe('IcsCalendar.write', () => {
  it('writes one event with UTC times, escaped texts and display alarms', () => {
    const text = IcsCalendar.write({
      uid: 'trip-1@tovrin',
      stamp: new Date('2025-03-01T12:00:30.500Z'),
      start: new Date('2025-03-02T01:00:00Z'),
      end: new Date('2025-03-02T11:30:00Z'),
      summary: 'Бишкек — Ош',
      location: 'Автовокзал, перрон 3',
      description: 'Место: 5\nБилет: № 1',
      alarmMinutesBefore: [120, 30],
    });
    expect(text.endsWith('\r\n')).toBe(true);
    // With the CRLF pairs removed no bare line feed may remain; the break inside the description
    // is a written-out backslash and n.
    expect(text.replace(/\r\n/g, '').includes('\n')).toBe(false);
    // The half second of the stamp is dropped, alarms keep the order given and carry the summary
    // as their description, and the empty last entry comes from the closing CRLF.
    expect(text.split('\r\n')).toEqual([
      'BEGIN:VCALENDAR',
      'VERSION:2.0',
      'PRODID:-//Tovrin//Passenger//EN',
      'CALSCALE:GREGORIAN',
      'METHOD:PUBLISH',
      'BEGIN:VEVENT',
      'UID:trip-1@tovrin',
      'DTSTAMP:20250301T120030Z',
      'DTSTART:20250302T010000Z',
      'DTEND:20250302T113000Z',
      'SUMMARY:Бишкек — Ош',
      'LOCATION:Автовокзал\\, перрон 3',
      'DESCRIPTION:Место: 5\\nБилет: № 1',
      'BEGIN:VALARM',
      'ACTION:DISPLAY',
      'DESCRIPTION:Бишкек — Ош',
      'TRIGGER:-PT120M',
      'END:VALARM',
      'BEGIN:VALARM',
      'ACTION:DISPLAY',
      'DESCRIPTION:Бишкек — Ош',
      'TRIGGER:-PT30M',
      'END:VALARM',
      'END:VEVENT',
      'END:VCALENDAR',
      '',
    ]);
  });

  it('refuses an invalid instant rather than writing a broken file', () => {
    // Only the start is invalid; new Date(0) is a real instant, so the error can come from nothing
    // else.
    const event = {
      uid: 'u',
      stamp: new Date(0),
      start: new Date('not a date'),
      end: new Date(0),
      summary: 's',
    };
    expect(() => IcsCalendar.write(event)).toThrow(RangeError);
  });
});
