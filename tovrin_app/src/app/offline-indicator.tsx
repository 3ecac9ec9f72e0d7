import { useSyncExternalStore } from 'react';
import { onlineManager } from '@tanstack/react-query';
import type { Texts } from '@tovrin/core';
import { Icon, useLanguage } from '@tovrin/core/widgets';
import styles from './offline-indicator.module.css';

const offlineText: Texts = { ru: 'Нет сети', ky: 'Тармак жок', en: 'Offline' };

const subscribe = (listener: () => void) => onlineManager.subscribe(listener);
const isOnline = () => onlineManager.isOnline();

/**
 * One quiet mark while the phone has no network, on every page; it goes as soon as the network
 * is back (the loads that failed then run again by themselves).
 */
export function OfflineIndicator() {
  const language = useLanguage();
  const online = useSyncExternalStore(subscribe, isOnline, () => true);
  if (online) return null;
  return (
    <p className={styles.indicator} role="status" data-testid="offline-indicator">
      <Icon name="noConnection" size={14} />
      <span>{offlineText[language]}</span>
    </p>
  );
}
