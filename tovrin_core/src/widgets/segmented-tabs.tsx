import { useRef, type KeyboardEvent } from 'react';
import styles from './segmented-tabs.module.css';

export interface SegmentedTabsProps {
  labels: readonly string[];
  selected: number;
  /** Called with the tapped index, also when it is the selected one. */
  onChange: (index: number) => void;
  /** Spoken name of the group. */
  ariaLabel?: string;
  /** Element keys of the segments, by index. */
  testIds?: readonly string[];
}

/** Equal segments on a track; one is selected. A tab list for screen readers and the keyboard. */
export function SegmentedTabs({
  labels,
  selected,
  onChange,
  ariaLabel,
  testIds,
}: SegmentedTabsProps) {
  const buttons = useRef<(HTMLButtonElement | null)[]>([]);
  const count = Math.max(labels.length, 1);
  const current = Math.min(Math.max(selected, 0), count - 1);

  const onKeyDown = (event: KeyboardEvent) => {
    const rtl = getComputedStyle(event.currentTarget).direction === 'rtl';
    const step: Record<string, number> = {
      ArrowRight: rtl ? -1 : 1,
      ArrowLeft: rtl ? 1 : -1,
    };
    let next: number | null = null;
    if (event.key in step) next = (current + step[event.key]! + count) % count;
    else if (event.key === 'Home') next = 0;
    else if (event.key === 'End') next = count - 1;
    if (next === null) return;
    event.preventDefault();
    buttons.current[next]?.focus();
    onChange(next);
  };

  return (
    <div className={styles.track} role="tablist" aria-label={ariaLabel} onKeyDown={onKeyDown}>
      <span
        className={styles.thumb}
        aria-hidden="true"
        style={{
          width: `calc((100% - 8px) / ${count})`,
          transform: `translateX(${current * 100}%)`,
        }}
      />
      {labels.map((label, index) => (
        <button
          key={index}
          ref={(el) => {
            buttons.current[index] = el;
          }}
          type="button"
          role="tab"
          aria-selected={index === current}
          tabIndex={index === current ? 0 : -1}
          className={styles.segment}
          data-testid={testIds?.[index]}
          onClick={() => onChange(index)}
        >
          <span className={styles.label}>{label}</span>
        </button>
      ))}
    </div>
  );
}
