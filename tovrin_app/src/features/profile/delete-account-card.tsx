/*
 * Offers deletion of the account and leads through one or two questions. `remove` asks first and
 * sends an unforced request. When that is refused with ACTIVE_TICKETS, `askToForce` asks again,
 * with the ticket count if there is one, and sends a forced request. Other failures, and a failure
 * of the forced request, end in a snack message.
 */
import { ApiException } from '@tovrin/core';
import { Button, Icon, showConfirmDialog, Spinner, useLanguage } from '@tovrin/core/widgets';
import { useDeleteAccount } from '../../core/queries/account.ts';
import { appErrorText } from '../../core/errors/app-error-text.ts';
import { AppLocalizations } from '../../l10n/app-localizations.ts';
import { showAppSnack } from '../../widgets/app-snack.tsx';
import { deleteDialogTexts, profileTexts } from './profile-texts.ts';
import styles from './profile-screen.module.css';
import { useMounted } from '../../widgets/use-mounted.ts';

/**
 * The number of paid upcoming tickets in a refusal's details: `count` as a number, or as a
 * decimal text; null when there is none or it cannot be read.
 */
export function activeTicketCount(details: unknown): number | null {
  // `typeof` gives 'object' for null and for arrays as well, so both are ruled out separately.
  if (typeof details !== 'object' || details === null || Array.isArray(details)) return null;
  const count = (details as Record<string, unknown>).count;
  // NaN and the infinities give null, and a fraction is cut towards zero: 2.7 becomes 2.
  if (typeof count === 'number') return Number.isFinite(count) ? Math.trunc(count) : null;
  // The pattern has to match the whole text, since parseInt alone would stop at the first other
  // character: '3 tickets' would give 3, but here gives null, while ' 3 ' gives 3.
  if (typeof count === 'string' && /^\s*[+-]?\d+\s*$/.test(count)) return parseInt(count, 10);
  return null;
}

/** Deleting the account: two points on what happens, and the button with its confirmations. */
export function DeleteAccountCard() {
  const language = useLanguage();
  const deletion = useDeleteAccount();
  const deleting = deletion.isPending;
  const mounted = useMounted();

  // On success the session is over: the screen shows the guest card and the session's message
  // element says the account was deleted.
  const send = (force: boolean) =>
    deletion.mutate(force, {
      // The failure is passed on with the `force` value it was sent with, which tells `askToForce`
      // whether a second question is still open.
      onError: (failure) => void askToForce(failure, force),
    });

  const askToForce = async (failure: unknown, force: boolean) => {
    // Testing `force` here ends the exchange: a forced request that is refused again is reported,
    // not asked about once more, so one attempt has at most two questions.
    if (!(failure instanceof ApiException) || failure.code !== 'ACTIVE_TICKETS' || force) {
      showAppSnack(appErrorText(language, failure));
      return;
    }
    const count = activeTicketCount(failure.details);
    // Zero is a readable count and goes to the localized text; only null takes the wording without
    // a number.
    const warning =
      count === null
        ? deleteDialogTexts.warningWithoutCount[language]
        : AppLocalizations.of(language).deleteAccountActiveText(count);
    const again = await showConfirmDialog({
      title: deleteDialogTexts.secondTitle[language],
      message: (
        <span className={styles.message}>
          {`${warning}\n\n${deleteDialogTexts.advice[language]}`}
        </span>
      ),
      confirmLabel: deleteDialogTexts.secondConfirm[language],
      destructive: true,
      confirmTestId: 'delete-account-force',
      'data-testid': 'delete-account-force-dialog',
    });
    // The answer can arrive after the card has gone, and then nothing is sent.
    if (again && mounted.current) send(true);
  };

  const remove = async () => {
    const confirmed = await showConfirmDialog({
      title: deleteDialogTexts.firstTitle[language],
      message: deleteDialogTexts.irreversible[language],
      confirmLabel: deleteDialogTexts.firstConfirm[language],
      destructive: true,
      confirmTestId: 'delete-account-confirm',
      'data-testid': 'delete-account-dialog',
    });
    // The first request is unforced, which gives the server the chance to refuse because of paid
    // tickets before anything is deleted.
    if (confirmed && mounted.current) send(false);
  };

  return (
    <section className={styles.deleteCard} data-testid="profile-delete-card">
      <h2 className={styles.deleteTitle}>{profileTexts.deletionTitle[language]}</h2>
      <p className={styles.point}>
        <Icon name="trash" size={20} className={styles.pointDanger} />
        <span>{profileTexts.deletionPoint1[language]}</span>
      </p>
      <p className={styles.point}>
        <Icon name="receipt" size={20} className={styles.pointMuted} />
        <span>{profileTexts.deletionPoint2[language]}</span>
      </p>
      <Button
        variant="outlined"
        destructive
        fullWidth
        className={styles.dangerOutline}
        disabled={deleting}
        aria-busy={deleting || undefined}
        onClick={() => void remove()}
        data-testid="profile-delete-account"
      >
        {deleting ? (
          <Spinner size={20} strokeWidth={2.4} />
        ) : (
          <Icon name="personRemove" size={20} />
        )}
        {profileTexts.deleteAccount[language]}
      </Button>
    </section>
  );
}
