import { Icon, useLanguage } from '@tovrin/core/widgets';
import { checkoutTexts, removeFellowText } from './checkout-texts.ts';
import styles from './checkout-screen.module.css';

/**
 * The people the passenger booked for before, under one name field: a tap on a name fills the
 * field, the cross beside it takes the name off the list. Names already in a field are left out.
 */
export function FellowTravellersRow({
  names,
  onPick,
  onRemove,
  'data-testid': testId,
}: {
  names: readonly string[];
  onPick: (name: string) => void;
  onRemove: (name: string) => void;
  'data-testid'?: string;
}) {
  const language = useLanguage();
  if (names.length === 0) return null;
  return (
    <ul
      className={styles.fellows}
      aria-label={checkoutTexts.fellows[language]}
      data-testid={testId}
    >
      {names.map((name) => (
        <li key={name} className={styles.fellow}>
          <button
            type="button"
            className={styles.fellowName}
            onClick={() => onPick(name)}
            data-testid="fellow-pick"
          >
            <Icon name="person" size={16} />
            {name}
          </button>
          <button
            type="button"
            className={styles.fellowRemove}
            aria-label={removeFellowText[language](name)}
            title={removeFellowText[language](name)}
            onClick={() => onRemove(name)}
            data-testid="fellow-remove"
          >
            <Icon name="close" size={14} />
          </button>
        </li>
      ))}
    </ul>
  );
}
