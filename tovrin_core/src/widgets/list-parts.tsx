import type { ReactNode } from 'react';
import { Icon, type IconName } from './icons.tsx';
import { cx } from './class-names.ts';
import styles from './list-parts.module.css';

export interface TopBarProps {
  title?: ReactNode;
  /** A back button or similar, before the title. */
  leading?: ReactNode;
  /** Buttons at the end. */
  actions?: ReactNode;
  /** A second, smaller line under the title. */
  subtitle?: ReactNode;
}

/** The screen's top bar on the page colour: title at the start in title large. */
export function TopBar({ title, leading, actions, subtitle }: TopBarProps) {
  return (
    <header className={styles.topBar}>
      {leading}
      <div className={cx(styles.titles, !leading && styles.titlesInset)}>
        {title !== undefined && <h1 className={styles.title}>{title}</h1>}
        {subtitle !== undefined && <div className={styles.subtitle}>{subtitle}</div>}
      </div>
      {actions && <div className={styles.actions}>{actions}</div>}
    </header>
  );
}

export interface ListTileProps {
  title: ReactNode;
  subtitle?: ReactNode;
  icon?: IconName;
  /** What sits at the end (a chevron unless given, when the tile acts). */
  trailing?: ReactNode;
  onClick?: () => void;
  /** A link instead of a button. */
  href?: string;
  destructive?: boolean;
  'data-testid'?: string;
}

/** A row with an icon, a title and a subtitle; a button or a link when it acts. */
export function ListTile({
  title,
  subtitle,
  icon,
  trailing,
  onClick,
  href,
  destructive,
  'data-testid': testId,
}: ListTileProps) {
  const acts = !!onClick || !!href;
  const body = (
    <>
      {icon && <Icon name={icon} size={24} className={styles.tileIcon} />}
      <span className={styles.tileText}>
        <span className={styles.tileTitle}>{title}</span>
        {subtitle !== undefined && <span className={styles.tileSubtitle}>{subtitle}</span>}
      </span>
      {trailing ?? (acts && <Icon name="chevronRight" size={20} className={styles.tileIcon} />)}
    </>
  );
  const className = cx(styles.tile, acts && styles.tileActs, destructive && styles.destructive);
  if (href) {
    return (
      <a className={className} href={href} onClick={onClick} data-testid={testId}>
        {body}
      </a>
    );
  }
  if (onClick) {
    return (
      <button type="button" className={className} onClick={onClick} data-testid={testId}>
        {body}
      </button>
    );
  }
  return (
    <div className={className} data-testid={testId}>
      {body}
    </div>
  );
}

/** A 1 px line in the divider colour. */
export function Divider({ inset = 0 }: { inset?: number }) {
  return <hr className={styles.divider} style={inset ? { marginInlineStart: inset } : undefined} />;
}

export interface ChoiceChipProps {
  label: string;
  selected: boolean;
  onClick: () => void;
  'data-testid'?: string;
}

/** A stadium chip that is on or off (preset amounts, filters). */
export function ChoiceChip({ label, selected, onClick, 'data-testid': testId }: ChoiceChipProps) {
  return (
    <button
      type="button"
      className={styles.chip}
      aria-pressed={selected}
      onClick={onClick}
      data-testid={testId}
    >
      {label}
    </button>
  );
}

export interface SwitchProps {
  label: string;
  checked: boolean;
  onChange: (checked: boolean) => void;
  disabled?: boolean;
  'data-testid'?: string;
}

/** An on/off switch with its label; a checkbox with the switch role underneath. */
export function Switch({ label, checked, onChange, disabled, 'data-testid': testId }: SwitchProps) {
  return (
    <label className={styles.switchRow}>
      <span className={styles.switchLabel}>{label}</span>
      <input
        type="checkbox"
        role="switch"
        className={styles.switch}
        checked={checked}
        disabled={disabled}
        onChange={(event) => onChange(event.currentTarget.checked)}
        data-testid={testId}
      />
    </label>
  );
}

/** A thin progress bar: a fraction from 0 to 1, or running when absent. */
export function LinearProgress({ value, label }: { value?: number; label: string }) {
  const known = value !== undefined && Number.isFinite(value);
  const fraction = known ? Math.min(1, Math.max(0, value)) : 0;
  return (
    <div
      className={styles.progress}
      role="progressbar"
      aria-label={label}
      aria-valuemin={known ? 0 : undefined}
      aria-valuemax={known ? 100 : undefined}
      aria-valuenow={known ? Math.round(fraction * 100) : undefined}
    >
      <span
        className={cx(styles.progressBar, !known && styles.progressRunning)}
        style={known ? { transform: `scaleX(${fraction})` } : undefined}
      />
    </div>
  );
}
