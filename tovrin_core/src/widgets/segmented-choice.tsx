import { useId } from 'react';
import a11y from './a11y.module.css';
import styles from './segmented-choice.module.css';

export interface SegmentedChoiceProps {
  /** Spoken and shown nowhere else: the group's name (its legend). */
  legend: string;
  labels: readonly string[];
  selected: number;
  /** Called with the chosen index. */
  onChange: (index: number) => void;
  /** Element keys of the options' radios, by index. */
  testIds?: readonly string[];
}

/**
 * One choice of a few, drawn as equal segments on a track: a fieldset of native radios, so the
 * arrow keys, the checked state and the group's name come from the platform. Long words wrap.
 */
export function SegmentedChoice({
  legend,
  labels,
  selected,
  onChange,
  testIds,
}: SegmentedChoiceProps) {
  const name = useId();
  return (
    <fieldset className={styles.track}>
      <legend className={a11y.srOnly}>{legend}</legend>
      {labels.map((label, index) => (
        <label key={index} className={styles.segment}>
          <input
            type="radio"
            name={name}
            className={styles.radio}
            checked={index === selected}
            onChange={() => onChange(index)}
            data-testid={testIds?.[index]}
          />
          <span className={styles.label}>{label}</span>
        </label>
      ))}
    </fieldset>
  );
}
