/*
 * Draws an icon beside a text in a box whose foreground and fill colours both come from the tone's
 * entry in `bannerToneColors`.
 */
import type { ReactNode } from 'react';
import { paletteVar } from '../theme/theme-css.ts';
import { bannerToneColors, type ChipTone } from './chip-tone.ts';
import { Icon, type IconName } from './icons.tsx';
import styles from './notice-banner.module.css';

export interface NoticeBannerProps {
  text: ReactNode;
  icon: IconName;
  tone: ChipTone;
  /** Announce the banner when it appears (e.g. a submit error). */
  live?: boolean;
  'data-testid'?: string;
}

/**
 * Without `live` the box has no role; with it, the `danger` tone becomes an `alert`, announced at
 * once, and other tones a `status`, announced politely.
 */
export function NoticeBanner({ text, icon, tone, live, 'data-testid': testId }: NoticeBannerProps) {
  const colors = bannerToneColors[tone];
  return (
    <div
      className={styles.banner}
      data-tone={tone}
      data-testid={testId}
      role={live ? (tone === 'danger' ? 'alert' : 'status') : undefined}
      style={{ color: paletteVar(colors.foreground), background: paletteVar(colors.fill) }}
    >
      <Icon name={icon} size={20} />
      <div className={styles.text}>{text}</div>
    </div>
  );
}
