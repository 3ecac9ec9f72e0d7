import type { Texts } from '@tovrin/core';
import { NoticeBanner, useLanguage, type IconName } from '@tovrin/core/widgets';
import styles from './online-payment-notice.module.css';

export const onlinePaymentNoticeTexts = {
  defaultMessage: {
    ru: 'Онлайн-оплата для этого автовокзала скоро будет доступна. Билет можно купить в кассе.',
    ky: 'Бул автобекетте онлайн төлөм жакында жеткиликтүү болот. Билетти кассадан сатып алууга болот.',
    en: 'Online payment for this bus station will be available soon. You can buy a ticket at the ticket office.',
  },
  /** What the paying screens say when the bank's page did not open (or there was no link). */
  pageNotOpened: {
    ru: 'Не удалось открыть страницу оплаты',
    ky: 'Төлөм барагын ачуу мүмкүн болбоду',
    en: 'Could not open the payment page',
  },
} as const satisfies Record<string, Texts>;

export interface OnlinePaymentNoticeProps {
  /** Without one, the booking screens' default message. */
  message?: string;
  icon?: IconName;
  detail?: string;
  'data-testid'?: string;
}

/** Shown where online payment is not available; announced when it appears. */
export function OnlinePaymentNotice({
  message,
  icon = 'shop',
  detail,
  'data-testid': testId,
}: OnlinePaymentNoticeProps) {
  const language = useLanguage();
  return (
    <NoticeBanner
      tone="info"
      icon={icon}
      live
      data-testid={testId}
      text={
        <>
          <span className={styles.message}>
            {message ?? onlinePaymentNoticeTexts.defaultMessage[language]}
          </span>
          {detail ? <span className={styles.detail}>{detail}</span> : null}
        </>
      }
    />
  );
}
