import { useLayoutEffect, useRef } from 'react';
import { BishkekTime, TovrinDates, type Texts } from '@tovrin/core';
import { RebuildOnFontsLoaded, useLanguage } from '@tovrin/core/widgets';
import { dayStripDates } from './search-lists.ts';
import styles from './day-strip.module.css';

export const todayText = { ru: 'Сегодня', ky: 'Бүгүн', en: 'Today' } satisfies Texts;
export const tomorrowText = { ru: 'Завтра', ky: 'Эртең', en: 'Tomorrow' } satisfies Texts;

const stripLabel = { ru: 'Дата поездки', ky: 'Сапар күнү', en: 'Travel date' } satisfies Texts;

export interface DayStripProps {
  /** The selected business date. */
  selected: string;
  onSelect: (date: string) => void;
  /** Today's business date; the present day in Bishkek unless given. */
  today?: string;
}

/** Today and the 13 days after it as chips, plus the selected day when it lies beyond them. */
export function DayStrip(props: DayStripProps) {
  return (
    <RebuildOnFontsLoaded>
      <DayChips {...props} />
    </RebuildOnFontsLoaded>
  );
}

function DayChips({ selected, onSelect, today = BishkekTime.businessDate() }: DayStripProps) {
  const language = useLanguage();
  const tomorrow = BishkekTime.addDays(today, 1);
  const row = useRef<HTMLDivElement>(null);

  // The chosen day in view when the strip appears (it may be the fifteenth chip).
  useLayoutEffect(() => {
    const box = row.current;
    const chip = box?.querySelector<HTMLElement>('[aria-pressed="true"]');
    if (!box || !chip) return;
    const left = chip.offsetLeft - (box.clientWidth - chip.offsetWidth) / 2;
    box.scrollLeft = Math.max(0, left);
  }, [selected]);

  const label = (date: string) => {
    if (date === today) return todayText[language];
    if (date === tomorrow) return tomorrowText[language];
    return TovrinDates.pattern(BishkekTime.toInstant(date), language);
  };

  return (
    <div ref={row} className={styles.strip} role="group" aria-label={stripLabel[language]}>
      {dayStripDates(selected, today).map((date) => (
        <button
          key={date}
          type="button"
          className={styles.chip}
          aria-pressed={date === selected}
          data-testid={`day-${date}`}
          // Reached by Tab, the chip comes fully into view with its focus ring, clear of the edge.
          onFocus={(event) =>
            event.currentTarget.scrollIntoView({ block: 'nearest', inline: 'nearest' })
          }
          onClick={() => onSelect(date)}
        >
          {label(date)}
        </button>
      ))}
    </div>
  );
}
