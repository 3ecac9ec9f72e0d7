import { useSyncExternalStore } from 'react';
import { onlineManager } from '@tanstack/react-query';
import type { Texts } from '@tovrin/core';
import { Icon, useLanguage } from '@tovrin/core/widgets';
import styles from './offline-indicator.module.css';

const offlineText = { ru: 'Нет сети', ky: 'Тармак жок', en: 'Offline' } satisfies Texts;

const subscribe = (listener: () => void) => onlineManager.subscribe(listener);
const isOnline = () => onlineManager.isOnline();

/**
 * One quiet mark while the phone has no network; it goes as soon as the network is back (the
 * loads that failed then run again by themselves). A pushed page has it as a strip above its
 * top bar; the tabs as a pill over their bottom bar.
 */
export function OfflineIndicator({ placement }: { placement: 'strip' | 'overBar' }) {
  const language = useLanguage();
  const online = useSyncExternalStore(subscribe, isOnline, () => true);
  if (online) return null;
  return (
    <p
      className={placement === 'strip' ? styles.strip : styles.overBar}
      role="status"
      data-testid="offline-indicator"
    >
      <Icon name="noConnection" size={14} />
      <span>{offlineText[language]}</span>
    </p>
  );
}
