import { BishkekTime, TovrinDates, type Texts } from '@tovrin/core';
import { NoticeBanner, useLanguage } from '@tovrin/core/widgets';

const savedOnPhone = {
  ru: (time) => `Сохранено на телефоне · обновлено ${time}`,
  ky: (time) => `Телефондо сакталды · ${time} жаңыланды`,
  en: (time) => `Saved on this phone · updated ${time}`,
} satisfies Texts<(time: string) => string>;

/**
 * Says that what is shown is the copy saved on the phone (no network now), and when it was
 * last loaded from the server.
 */
export function SavedCopyLine({ savedAt, testId }: { savedAt: Date; testId: string }) {
  const language = useLanguage();
  // The time alone on the day it was saved; an older copy names its day too.
  const sameDay = BishkekTime.businessDate(savedAt) === BishkekTime.businessDate();
  const when = sameDay ? TovrinDates.time(savedAt) : TovrinDates.dayMonthTime(savedAt, language);
  return (
    <NoticeBanner
      icon="noConnection"
      tone="info"
      text={savedOnPhone[language](when)}
      data-testid={testId}
    />
  );
}
