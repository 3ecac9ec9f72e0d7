/*
 * Draws the passenger's ride history under a card that leads to paying on board. The history has
 * four sources of state: the signed-in flag, the server query, the screen's view of that query,
 * and a copy saved on the phone that is asked for when the load failed with nothing to show. These
 * settle one history node through an ordered chain of cases, and the page then places that node
 * below the card. Tapping a ride passes its payment id to the receipt route, while the card goes
 * either to the scanner or through the manual code prompt to the fare screen.
 */
import { Fragment, type ReactNode } from 'react';
import { useNavigate } from 'react-router';
import { FareCategory, PaymentStatus, TovrinDates, type PaymentDto } from '@tovrin/core';
import {
  AppCard,
  Divider,
  EmptyState,
  Icon,
  LoadingView,
  MoneyText,
  PaymentStatusChip,
  FareCategoryBadge,
  PullToRefreshList,
  SectionLabel,
  useLanguage,
} from '@tovrin/core/widgets';
import { AppRoutes } from '../../core/navigation/app-routes.ts';
import { useController } from '../../core/services/services-context.tsx';
import { useAppQuery } from '../../core/queries/app-query.ts';
import { sessionProvider } from '../../core/session/session-controller.ts';
import { SessionState } from '../../core/session/session-state.ts';
import { AppErrorView } from '../../widgets/app-error-view.tsx';
import { LoginPromptView } from '../../widgets/login-prompt-view.tsx';
import { useScreenLoad } from '../../widgets/use-screen-load.ts';
import { myRidesProvider, useSavedRides } from '../../core/queries/rides.ts';
import { SavedCopyLine } from '../../widgets/saved-copy-line.tsx';
import { useEnterFareCodeManually } from './manual-code.ts';
import { ridesTexts, routeWithNumber } from './rides-texts.ts';
import styles from './rides-screen.module.css';

/** The Rides tab: the way into paying a fare on board, and the passenger's ride history. */
export function RidesScreen() {
  const language = useLanguage();
  // Also decides below whether the saved copy may be asked for, so a signed-out visitor is not
  // shown rides kept on the phone.
  const isSignedIn = useController(sessionProvider, SessionState.selectIsSignedIn);
  const rides = useAppQuery(myRidesProvider, undefined);
  const shown = useScreenLoad(rides);
  // Rides the server cannot give now are shown as the phone saved them.
  const saved = useSavedRides(isSignedIn && shown.failed && shown.value === undefined);
  // Saved rides count only while the server has given no value. As soon as a retry brings one,
  // this turns null and the saved line disappears with it.
  const fromSaved = shown.value === undefined && shown.failed && saved ? saved : null;
  // Server rides win over saved ones. Undefined means neither source has a list yet, which is
  // different from an empty list.
  const list = shown.value ?? fromSaved?.value;
  const savedLine = fromSaved && (
    <SavedCopyLine savedAt={fromSaved.savedAt} testId="rides-saved-line" />
  );

  // The order of the cases matters: signed out comes first, then a failure with no saved copy,
  // then still waiting, then empty, then the rides. Testing for an undefined list earlier would
  // leave a failed load on the loading view for good.
  let history: ReactNode;
  if (!isSignedIn) {
    history = (
      <AppCard padding={0}>
        <LoginPromptView
          icon="history"
          message={ridesTexts.signedOut[language]}
          data-testid="rides-login-prompt"
        />
      </AppCard>
    );
  } else if (shown.failed && rides.error && saved === null) {
    // Reached only when the saved copy is exactly null. While the lookup of that copy has another
    // empty result, the chain falls through to the loading view, so the error does not flash
    // before saved rides appear.
    history = (
      <AppErrorView error={rides.error} title="" compact onRetry={() => void shown.retry()} />
    );
  } else if (list === undefined) {
    history = <LoadingView />;
  } else if (list.length === 0) {
    // An empty saved list lands here too, so the saved line stays above the message and tells that
    // the emptiness may be out of date.
    history = (
      <>
        {savedLine}
        <EmptyState
          icon="bus"
          title={ridesTexts.emptyTitle[language]}
          message={ridesTexts.emptyMessage[language]}
          data-testid="rides-empty"
        />
      </>
    );
  } else {
    // Dividers go between tiles only: with three rides, indexes 0 and 1 get one and index 2 does
    // not.
    history = (
      <>
        {savedLine}
        <AppCard padding={0} data-testid="rides-list">
          <ul className={styles.list}>
            {list.map((ride, index) => (
              <li key={ride.id}>
                <RideTile ride={ride} />
                {index < list.length - 1 && <Divider />}
              </li>
            ))}
          </ul>
        </AppCard>
      </>
    );
  }

  return (
    <PullToRefreshList
      onRefresh={shown.retry}
      className={styles.scroller}
      data-testid="rides-screen"
    >
      <div className={styles.content}>
        <h1 className={styles.heading}>{ridesTexts.heading[language]}</h1>
        <ScanCard />
        <section className={styles.section}>
          <SectionLabel text={ridesTexts.history[language].toLocaleUpperCase(language)} />
          {history}
        </section>
      </div>
    </PullToRefreshList>
  );
}

/**
 * Offers two ways to the same fare screen. The manual prompt is called without options, so the
 * fare screen opens on top of this tab and going back returns here.
 */
function ScanCard() {
  const language = useLanguage();
  const navigate = useNavigate();
  const enterManually = useEnterFareCodeManually();
  return (
    <section className={styles.scanCard} data-testid="rides-scan-card">
      <div className={styles.scanHead}>
        <span className={styles.scanBadge}>
          <Icon name="qr" size={28} />
        </span>
        <div className={styles.scanTexts}>
          <h2 className={styles.scanTitle}>{ridesTexts.scanCardTitle[language]}</h2>
          <p className={styles.scanText}>{ridesTexts.scanCardText[language]}</p>
        </div>
      </div>
      <button
        type="button"
        className={styles.scanButton}
        onClick={() => void navigate(AppRoutes.scan)}
        data-testid="rides-scan"
      >
        <Icon name="scan" size={22} />
        <span>{ridesTexts.scanButton[language]}</span>
      </button>
      <button
        type="button"
        className={styles.manualButton}
        onClick={() => void enterManually()}
        data-testid="rides-manual"
      >
        {ridesTexts.manualButton[language]}
      </button>
    </section>
  );
}

/** One on-board payment of the history; opens its receipt. */
function RideTile({ ride }: { ride: PaymentDto }) {
  const language = useLanguage();
  const navigate = useNavigate();
  // Blank counts as no number: " 7 " gives "7", while "  " and a missing route both give null. The
  // title and the leading icon both rest on this one value.
  const number = ride.route?.number?.trim() || null;
  // Falls back in steps: the numbered phrase, then the route's own name, then the general word for
  // a fare when the payment has no route.
  const title = number
    ? routeWithNumber[language](number)
    : ride.route
      ? ride.route.name
      : ridesTexts.tileWithoutRoute[language];
  // A payment without a carrier and one with a blank name both become an empty string, which
  // leaves the carrier's row out.
  const orgName = ride.org?.name.trim() ?? '';
  // An unpaid ride has no payment time, so its creation time stands in.
  const when = TovrinDates.dayMonthTime(ride.paidAt ?? ride.createdAt, language);
  // Undefined without a bus. The filter below drops undefined and blank alike, so the separator
  // never appears before a lone time.
  const plate = ride.bus?.plateNumber.trim();
  // The line breaks between the plate and the time, never inside either.
  const line = [plate, when].filter((part): part is string => !!part);
  // Covers waiting, failed and expired payments alike, so a plain tile without a status chip means
  // paid.
  const unpaid = ride.status !== PaymentStatus.succeeded;
  const social = ride.fareCategory === FareCategory.social;
  return (
    <button
      type="button"
      className={styles.tile}
      onClick={() => void navigate(AppRoutes.fareReceipt(ride.id))}
      data-testid={`ride-${ride.id}`}
    >
      <span className={styles.tileLead} aria-hidden="true">
        {number ? (
          <span className={styles.tileNumber}>{number}</span>
        ) : (
          <Icon name="bus" size={22} />
        )}
      </span>
      <span className={styles.tileMiddle}>
        <span className={styles.tileTitle}>{title}</span>
        {orgName !== '' && (
          <span className={styles.tileOrg} data-testid="ride-org">
            {orgName}
          </span>
        )}
        <span className={styles.tileLine}>
          {line.map((part, i) => (
            <Fragment key={i}>
              {i > 0 && ' · '}
              <span className={styles.nowrap}>{part}</span>
            </Fragment>
          ))}
        </span>
        {/* The chips sit under the text, not beside the amount: there they would squeeze the
            carrier's name into a broken word at phone widths. */}
        {(unpaid || social) && (
          <span className={styles.tileBadges}>
            {unpaid && <PaymentStatusChip status={ride.status} data-testid="ride-status" />}
            {social && (
              <FareCategoryBadge category={FareCategory.social} data-testid="ride-social" />
            )}
          </span>
        )}
      </span>
      <span className={styles.tileEnd}>
        <MoneyText amount={ride.amount} className={styles.tileAmount} />
      </span>
    </button>
  );
}
