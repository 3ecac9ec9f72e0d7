/*
 * Draws the kept-storage controller's answer as a single line of text, and asks that controller
 * for a check once the line is mounted.
 */
import { useEffect } from 'react';
import { Icon, useLanguage } from '@tovrin/core/widgets';
import { useController, useService } from '../../core/services/services-context.tsx';
import { keptStorageProvider } from '../../core/tickets/kept-storage.ts';
import { keptStorageTexts } from './profile-texts.ts';
import styles from './profile-screen.module.css';

/** One line: whether the tickets saved on the phone are safe from the browser's clean-up. */
export function KeptStorageLine() {
  const language = useLanguage();
  const kept = useController(keptStorageProvider);
  const controller = useService(keptStorageProvider);
  useEffect(() => {
    void controller.check();
  }, [controller]);
  // Null is kept apart from false: without this return, a null answer would be drawn as the "not
  // kept" line.
  if (kept === null) return null;
  return (
    <p className={styles.storageLine} data-kept={kept} data-testid="profile-storage-line">
      <Icon name={kept ? 'checkCircle' : 'info'} size={18} />
      {(kept ? keptStorageTexts.kept : keptStorageTexts.notKept)[language]}
    </p>
  );
}
