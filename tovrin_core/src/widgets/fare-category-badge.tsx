/*
 * Shows a passenger's fare category as a small chip, worded in the current language in a short or
 * a full form. The social category stands out with its own colours and a hand icon; every other
 * category gets the neutral grey look. It borrows the status chip's class for its shape and sets
 * the colours inline.
 */
import { FareCategory } from '../models/enums.ts';
import { FareCategoryLabel } from '../i18n/labels.ts';
import { Icon } from './icons.tsx';
import { useLanguage } from './language-context.tsx';
import chip from './status-chip.module.css';

export interface FareCategoryBadgeProps {
  category: FareCategory;
  /** "Социальный тариф" rather than "Социальный". */
  fullLabel?: boolean;
  'data-testid'?: string;
}

export function FareCategoryBadge({
  category,
  fullLabel = false,
  'data-testid': testId,
}: FareCategoryBadgeProps) {
  const language = useLanguage();
  const social = category === FareCategory.social;
  const label = fullLabel
    ? FareCategoryLabel.label(category, language)
    : FareCategoryLabel.shortLabel(category, language);
  return (
    <span
      className={chip.chip}
      data-testid={testId}
      data-category={category}
      style={
        social
          ? { color: 'var(--tv-social-accent)', background: 'var(--tv-social-background)' }
          : { color: 'var(--tv-text-secondary)', background: 'var(--tv-neutral-tint)' }
      }
    >
      {social && <Icon name="givingHand" size={12} strokeWidth={2.2} />}
      {label}
    </span>
  );
}
