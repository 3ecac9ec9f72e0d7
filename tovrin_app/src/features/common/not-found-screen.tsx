/*
 * Shows a centred message with one button that leads to the search route. The button replaces the
 * current history entry, so going back does not land on the unknown location again. Placeholder
 * screens from waitingScreen draw this component too, so a change to its markup or test ids shows
 * there as well.
 */
import { useNavigate } from 'react-router';
import { Button, Icon, useTexts } from '@tovrin/core/widgets';
import { goHomeText } from '../../core/navigation/navigation-texts.ts';
import { notFoundTitle } from './common-texts.ts';
import styles from './common.module.css';
import { AppRoutes } from '../../core/navigation/app-routes.ts';

/** A location the app does not know, or one whose parameters cannot be read. */
export function NotFoundScreen() {
  const navigate = useNavigate();
  const title = useTexts(notFoundTitle);
  const home = useTexts(goHomeText);
  return (
    <div className={styles.centered} data-testid="not-found">
      <div className={styles.empty}>
        <span className={styles.emptyIcon}>
          <Icon name="compassOff" size={32} />
        </span>
        <h1 className={styles.emptyTitle}>{title}</h1>
        <Button
          variant="outlined"
          className={styles.action}
          data-testid="not-found-home"
          onClick={() => void navigate(AppRoutes.search, { replace: true })}
        >
          {home}
        </Button>
      </div>
    </div>
  );
}
