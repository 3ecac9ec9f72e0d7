import { BishkekTime, TovrinDates } from '@tovrin/core';
import { NoticeBanner, useLanguage } from '@tovrin/core/widgets';
import { ticketPhrases } from './ticket-texts.ts';

/** Says that the tickets shown are the ones saved on the phone, and when they were loaded. */
export function SavedTicketsLine({ savedAt }: { savedAt: Date }) {
  const language = useLanguage();
  // The time alone on the day it was saved; an older copy names its day too.
  const sameDay = BishkekTime.businessDate(savedAt) === BishkekTime.businessDate();
  const when = sameDay ? TovrinDates.time(savedAt) : TovrinDates.dayMonthTime(savedAt, language);
  return (
    <NoticeBanner
      icon="noConnection"
      tone="info"
      text={ticketPhrases.savedOnPhone[language](when)}
      data-testid="tickets-saved-line"
    />
  );
}
