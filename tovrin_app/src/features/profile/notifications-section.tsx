/*
 * Picks one of three bodies from the push controller's state and hands the taps back to that
 * controller, holding no state of its own. Permission is tested first, then the subscription, and
 * the switches appear only when both allow it. Changes to the choices go out through one helper as
 * partial updates, and the section redraws when the controller publishes a new state. Turning
 * notices on reports its result in a snack, while failures of a choice or of turning off go to the
 * shared error display.
 */
import { TovrinDurations } from '@tovrin/core';
import {
  AppCard,
  Button,
  ChoiceChip,
  SectionLabel,
  Switch,
  useLanguage,
} from '@tovrin/core/widgets';
import {
  pushNotificationsProvider,
  reminderLeads,
  type PushChoices,
} from '../../core/push/push-notifications.ts';
import { useController, useService } from '../../core/services/services-context.tsx';
import { showAppSnack, useShowAppError } from '../../widgets/app-snack.tsx';
import { pushTexts } from '../../widgets/push-texts.ts';
import styles from './profile-screen.module.css';

/**
 * The profile's notices: a switch per kind and the reminder's lead once they are on this device;
 * the button that turns them on otherwise; a quiet line saying how to allow them where the
 * browser refused or cannot show them.
 */
export function NotificationsSection() {
  const language = useLanguage();
  const push = useService(pushNotificationsProvider);
  const state = useController(pushNotificationsProvider);
  const showError = useShowAppError();
  // `Partial` makes only the top-level fields optional, so a switch has to send `kinds` whole:
  // each one spreads the current kinds and replaces its own. A rejected save ends in `showError`
  // instead of an unhandled rejection.
  const choose = (choices: Partial<PushChoices>) => void push.choose(choices).catch(showError);
  const { kinds, reminderMinutes } = state.choices;

  let body;
  // Has to come before the subscription test, so that a browser that refuses or lacks notices gets
  // the text whatever `subscribed` says, and is not offered the button.
  if (state.permission === 'unsupported' || state.permission === 'denied') {
    body = (
      <p className={styles.quietLine} data-testid="notifications-blocked">
        {(state.permission === 'denied' ? pushTexts.denied : pushTexts.unsupported)[language]}
      </p>
    );
  } else if (!state.subscribed) {
    const enable = () => {
      push.enable().then(
        () => {
          // A resolved `enable()` does not prove a subscription, so the snack waits for the flag.
          // It is read from the controller because `state` in this closure is the one captured at
          // render, before the call.
          if (push.state.subscribed) showAppSnack(pushTexts.enabled[language]);
        },
        () => showAppSnack(pushTexts.failed[language]),
      );
    };
    body = (
      <AppCard padding={16}>
        <p className={styles.notificationsLead}>{pushTexts.offerBody[language]}</p>
        <Button
          variant="outlined"
          fullWidth
          icon="bell"
          disabled={state.busy}
          onClick={enable}
          data-testid="notifications-enable"
        >
          {pushTexts.enable[language]}
        </Button>
      </AppCard>
    );
  } else {
    // Switching reminders off hides the lead chips but sends only `kinds`, so that change carries
    // no new `reminderMinutes`.
    body = (
      <AppCard padding="4px 16px" data-testid="notifications-card">
        <Switch
          label={pushTexts.booking[language]}
          checked={kinds.booking}
          onChange={(on) => choose({ kinds: { ...kinds, booking: on } })}
          data-testid="notifications-booking"
        />
        <Switch
          label={pushTexts.tripChanges[language]}
          checked={kinds.tripChanges}
          onChange={(on) => choose({ kinds: { ...kinds, tripChanges: on } })}
          data-testid="notifications-trip-changes"
        />
        <Switch
          label={pushTexts.reminders[language]}
          checked={kinds.reminders}
          onChange={(on) => choose({ kinds: { ...kinds, reminders: on } })}
          data-testid="notifications-reminders"
        />
        {kinds.reminders && (
          <div className={styles.leads} role="group" aria-label={pushTexts.lead[language]}>
            <span className={styles.leadsLabel}>{pushTexts.lead[language]}</span>
            <div className={styles.leadChips}>
              {reminderLeads.map((lead) => (
                <ChoiceChip
                  key={lead}
                  label={TovrinDurations.formatMinutes(lead, language)}
                  selected={lead === reminderMinutes}
                  onClick={() => choose({ reminderMinutes: lead })}
                  data-testid={`notifications-lead-${lead}`}
                />
              ))}
            </div>
          </div>
        )}
        <Button
          variant="text"
          fullWidth
          onClick={() => void push.disable().catch(showError)}
          data-testid="notifications-off"
        >
          {pushTexts.turnOff[language]}
        </Button>
      </AppCard>
    );
  }
  return (
    <section className={styles.section} data-testid="profile-notifications">
      <SectionLabel text={pushTexts.section[language]} headingLevel={2} />
      {body}
    </section>
  );
}
