import { AppCard, Button, Icon, useLanguage } from '@tovrin/core/widgets';
import { pushNotificationsProvider } from '../core/push/push-notifications.ts';
import { useController, useService } from '../core/services/services-context.tsx';
import { sessionProvider } from '../core/session/session-controller.ts';
import { SessionState } from '../core/session/session-state.ts';
import { showAppSnack } from './app-snack.tsx';
import { pushTexts } from './push-texts.ts';
import styles from './push-offer-card.module.css';

/**
 * After a ticket is paid, and on the ticket page: the offer to be told about changes of the trip.
 * Its button asks the browser. Not shown once notices are on, refused, impossible here or put
 * aside with "Not now" (the profile keeps the switch), nor to a signed-out passenger.
 */
export function PushOfferCard() {
  const language = useLanguage();
  const push = useService(pushNotificationsProvider);
  const state = useController(pushNotificationsProvider);
  const isSignedIn = useController(sessionProvider, SessionState.selectIsSignedIn);
  if (
    !isSignedIn ||
    state.subscribed ||
    state.offerDismissed ||
    state.permission === 'unsupported' ||
    state.permission === 'denied'
  ) {
    return null;
  }
  const enable = () => {
    push.enable().then(
      () => {
        if (push.state.subscribed) showAppSnack(pushTexts.enabled[language]);
      },
      () => showAppSnack(pushTexts.failed[language]),
    );
  };
  return (
    <AppCard padding={16} data-testid="push-offer">
      <div className={styles.row}>
        <span className={styles.icon}>
          <Icon name="bell" size={20} />
        </span>
        <div className={styles.texts}>
          <p className={styles.title}>{pushTexts.offerTitle[language]}</p>
          <p className={styles.body}>{pushTexts.offerBody[language]}</p>
        </div>
      </div>
      <div className={styles.actions}>
        <Button
          variant="filled"
          fullWidth
          onClick={enable}
          disabled={state.busy}
          data-testid="push-offer-enable"
        >
          {pushTexts.enable[language]}
        </Button>
        <Button
          variant="text"
          fullWidth
          onClick={() => void push.dismissOffer().catch(() => {})}
          data-testid="push-offer-dismiss"
        >
          {pushTexts.notNow[language]}
        </Button>
      </div>
    </AppCard>
  );
}
