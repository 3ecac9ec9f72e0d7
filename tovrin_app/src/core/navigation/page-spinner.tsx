import { Spinner } from '@tovrin/core/widgets';
import styles from './page-spinner.module.css';

/** Shown while a page's chunk is still on its way (normally the route waits for it). */
export function PageSpinner() {
  return (
    <div className={styles.centered} aria-busy="true">
      <Spinner />
    </div>
  );
}
