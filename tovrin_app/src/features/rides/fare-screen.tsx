/*
 * Lets a passenger pay the fare for the vehicle whose sticker code was opened. The useFareVisit
 * hook owns the state: the sticker's record or the failure to load it, the typed amount, whether
 * paying is possible and whether it is under way. The amount goes round through that hook:
 * AmountInput sends raw text up with setAmountText, and FarePayBar reads back payableAmount, which
 * is null until the amount can be paid. The components keep no state of their own, so the card and
 * the button cannot disagree about the amount.
 */
import {
  ApiException,
  FareCategory,
  FareCategoryLabel,
  TovrinMoney,
  type AppLanguage,
  type StaticQrPublicDto,
} from '@tovrin/core';
import {
  AppCard,
  BottomActionBar,
  ChoiceChip,
  ContentWidth,
  DetailRow,
  ErrorView,
  FareCategoryBadge,
  Icon,
  InputFilters,
  LoadingView,
  MoneyText,
  PrimaryButton,
  TextField,
  TovrinLogo,
  useLanguage,
} from '@tovrin/core/widgets';
import type { FareScreenProps } from '../../core/navigation/app-routes.ts';
import {
  appErrorCodes,
  fareErrorText,
  isStickerOutOfService,
} from '../../core/errors/app-error-text.ts';
import { OnlinePaymentNotice } from '../../core/payments/online-payment-notice.tsx';
import { ScreenBody, ScreenScaffold } from '../../widgets/screen-scaffold.tsx';
import { enteredFareAmount, fareAmountFieldLength, farePresetsFor } from './fare-amounts.ts';
import { amountRefusal, useFareVisit, type FareVisit } from './fare-visit.ts';
import { useEnterFareCodeManually } from './manual-code.ts';
import { fareTexts, payButtonText } from './rides-texts.ts';
import styles from './fare-screen.module.css';

/** "1 500 сом" in the screen's language. */
const money = (amount: number, language: AppLanguage) =>
  TovrinMoney.format(amount, { language, withUnit: true });

// Separators stay, so that "15,5" is refused with the hint instead of read as 155.
const amountFormatters = [
  InputFilters.allow(/[0-9.,]/),
  InputFilters.maxLength(fareAmountFieldLength),
];

/**
 * The vehicle a sticker belongs to, the amount to pay and the pay button. Paying creates the
 * on-board payment, replaces this screen by its receipt and opens the bank's page.
 */
export function FareScreen(props: FareScreenProps) {
  const language = useLanguage();
  const visit = useFareVisit(props);
  const { record, canPay } = visit;
  let body;
  // The record is tested before the failure, so a sticker already loaded stays on the page even if
  // the visit also holds an error. The loading view is left for the time when there is neither.
  if (record) {
    // The amount is asked for only when paying is possible and the sticker sets no price. The
    // comparison is with null and not a truth test, so a fixed amount of 0 would still count as a
    // set price.
    body = (
      <div className={styles.content}>
        <VehicleCard sticker={record} />
        {canPay && record.fixedAmount === null && (
          <AmountInput sticker={record} text={visit.amountText} onChange={visit.setAmountText} />
        )}
        {canPay && <p className={styles.carrierNote}>{fareTexts.carrierNote[language]}</p>}
      </div>
    );
  } else if (visit.failure) {
    // The code is passed along because the error view may offer to correct it, starting from what
    // was entered.
    body = <FareError error={visit.failure} code={props.code} visit={visit} />;
  } else {
    body = <LoadingView />;
  }

  // The bottom bar depends on the record just as the vehicle card does, so neither the loading
  // view nor the error view has a pay button under it.
  return (
    <ScreenScaffold data-testid="fare-screen" title={fareTexts.title[language]}>
      <ScreenBody className={styles.body}>
        <ContentWidth>{body}</ContentWidth>
      </ScreenBody>
      {record && (
        <BottomActionBar>
          <ContentWidth>
            <FarePayBar visit={visit} bankQr={props.bankQr} />
          </ContentWidth>
        </BottomActionBar>
      )}
    </ScreenScaffold>
  );
}

/** Why the sticker's record could not be had, with a retry or, for a code nobody knows, its edit. */
function FareError({ error, code, visit }: { error: Error; code: string; visit: FareVisit }) {
  const language = useLanguage();
  // Called on every render although only an unknown code uses it, since a hook may not be called
  // conditionally.
  const enterCode = useEnterFareCodeManually();
  const { stickerShown } = visit;
  // Whether the sticker had already been shown affects both this test and the title, so the same
  // error can be worded differently on a first load and after the vehicle was on the page.
  const outOfService = isStickerOutOfService(error, { shown: stickerShown });
  // A code the app words itself is said in full by the title; under it the core would fall
  // back to the server's own wording, which is not in the passenger's language.
  const appWorded = error instanceof ApiException && appErrorCodes.includes(error.code);
  // Asking again for a code nobody knows gives the same answer: offer to correct it.
  const unknownCode =
    !stickerShown && error instanceof ApiException && error.code === 'STATIC_QR_NOT_FOUND';
  // One button serves two purposes. For STATIC_QR_NOT_FOUND on a sticker not shown before, it
  // opens manual entry filled with the failed code and replaces this page; for any other error it
  // repeats the load through visit.retry. The label and icon change under the same condition, and
  // undefined leaves ErrorView to its defaults.
  return (
    <ErrorView
      error={error}
      title={fareErrorText(language, error, stickerShown)}
      message={outOfService || appWorded ? '' : undefined}
      onRetry={
        unknownCode ? () => void enterCode({ replace: true, initialValue: code }) : visit.retry
      }
      actionLabel={unknownCode ? fareTexts.editCode[language] : undefined}
      actionIcon={unknownCode ? 'edit' : undefined}
      data-testid="fare-error"
    />
  );
}

/** The pay button, or why paying here is not offered. */
function FarePayBar({ visit, bankQr }: { visit: FareVisit; bankQr: boolean }) {
  const language = useLanguage();
  const { payableAmount } = visit;
  // While payableAmount is null the button stays visible with a label that names no sum, and its
  // onClick is null so that pressing does nothing. With an amount of 50 the label includes the
  // formatted sum and the press calls visit.pay.
  if (visit.canPay) {
    return (
      <PrimaryButton
        label={
          payableAmount === null
            ? fareTexts.payWithoutAmount[language]
            : payButtonText[language](money(payableAmount, language))
        }
        icon="qr"
        onClick={payableAmount !== null ? visit.pay : null}
        loading={visit.paying}
        data-testid="fare-pay"
      />
    );
  }
  // Reached only when paying here is not possible. The bankQr flag chooses between pointing to the
  // bank's app and saying that online payment is coming; both notices carry the same line about
  // cash.
  return bankQr ? (
    <OnlinePaymentNotice
      icon="card"
      message={fareTexts.bankAppNotice[language]}
      detail={fareTexts.cashLine[language]}
      data-testid="fare-bank-app-notice"
    />
  ) : (
    <OnlinePaymentNotice
      icon="shop"
      message={fareTexts.onlineSoonNotice[language]}
      detail={fareTexts.cashLine[language]}
      data-testid="fare-payment-notice"
    />
  );
}

function VehicleCard({ sticker }: { sticker: StaticQrPublicDto }) {
  const language = useLanguage();
  const social = sticker.fareCategory === FareCategory.social;
  const route = sticker.route;
  // A missing number and one made only of spaces both become null, so the checks below need to
  // deal with a single empty case.
  const number = route?.number?.trim() || null;
  const routeName = route?.name.trim() ?? '';
  const model = sticker.bus.model?.trim() ?? '';
  // The plate always comes first and the model follows only if there is one: "AB 123" without a
  // model gives just the plate, with no separator after it. Its spaces are non-breaking so that
  // the plate stays on one line.
  const busText = [sticker.bus.plateNumber.replace(/ /g, '\u00a0'), model]
    .filter((part) => part !== '')
    .join(' · ');
  // The name gets its own row only when the number has taken the main cell. Without a number the
  // main cell already shows the name, or a dash if that is blank too, and the row would repeat it.
  const showNameRow = number !== null && routeName !== '';
  // The standard badge goes with a fixed price only. A social fare is marked by the banner at the
  // top of the card instead, whether or not its price is fixed.
  const showStandardBadge =
    sticker.fixedAmount !== null && sticker.fareCategory === FareCategory.standard;
  // Also decides the divider under the carrier row: with no driver the carrier is the last row and
  // has no line beneath it.
  const driver = sticker.driverName?.trim() || null;
  return (
    <AppCard padding={0} className={styles.vehicle} data-testid="fare-vehicle">
      <div className={styles.vehicleHead}>
        <TovrinLogo product="passenger" size={28} color="#fff" />
        <span className={styles.vehicleHeadText}>{fareTexts.title[language]}</span>
      </div>
      {social && (
        <div
          className={styles.social}
          data-testid="fare-social"
          role="group"
          aria-label={FareCategoryLabel.label(FareCategory.social, language)}
        >
          <span className={styles.socialDisc}>
            <Icon name="givingHand" size={22} />
          </span>
          <span className={styles.socialTexts}>
            <span className={styles.socialLabel}>
              {FareCategoryLabel.label(FareCategory.social, language)}
            </span>
            <span className={styles.socialNote}>
              {sticker.socialFareNote ?? fareTexts.defaultSocialNote[language]}
            </span>
          </span>
        </div>
      )}
      <div className={styles.vehicleBody}>
        <div className={styles.routeRow}>
          <div className={styles.routeCell}>
            <span className={styles.smallLabel}>{fareTexts.routeLabel[language]}</span>
            {number ? (
              <span className={styles.routeNumber} data-testid="fare-route">
                {number}
              </span>
            ) : (
              <span className={styles.routeName} data-testid="fare-route">
                {route ? routeName || '—' : '—'}
              </span>
            )}
          </div>
          {sticker.fixedAmount !== null && (
            <div className={styles.priceCell}>
              <span className={styles.smallLabel}>{fareTexts.fixedPriceLabel[language]}</span>
              <MoneyText
                amount={sticker.fixedAmount}
                className={styles.price}
                color={social ? 'var(--tv-social-accent)' : undefined}
                data-testid="fare-price"
              />
            </div>
          )}
        </div>
        {(showNameRow || showStandardBadge) && (
          <div className={styles.nameRow}>
            {showNameRow && <span className={styles.routeSubName}>{routeName}</span>}
            {showStandardBadge && (
              <span className={styles.badgeEnd}>
                <FareCategoryBadge
                  category={FareCategory.standard}
                  fullLabel
                  data-testid="fare-category-standard"
                />
              </span>
            )}
          </div>
        )}
        <hr className={styles.divider} />
        <DetailRow
          label={fareTexts.busRow[language]}
          value={<span data-testid="fare-bus">{busText}</span>}
          withDivider
        />
        <DetailRow
          label={fareTexts.carrierRow[language]}
          value={<span data-testid="fare-carrier">{sticker.org.name}</span>}
          withDivider={driver !== null}
        />
        {driver !== null && (
          <DetailRow
            label={fareTexts.driverRow[language]}
            value={<span data-testid="fare-driver">{driver}</span>}
          />
        )}
      </div>
    </AppCard>
  );
}

function AmountInput({
  sticker,
  text,
  onChange,
}: {
  sticker: StaticQrPublicDto;
  /**
   * Kept as typed text rather than a number, so that unfinished or refused input such as "15,5"
   * stays in the field where the passenger can correct it.
   */
  text: string;
  /**
   * Used by the field and by the preset chips alike. A chip passes its number as a string, so a
   * preset goes through the same checks as a typed amount.
   */
  onChange: (text: string) => void;
}) {
  const language = useLanguage();
  // The set depends on the sticker: a social fare offers 10 to 30 som, a route without a number
  // 100 to 500, and other routes 20 to 100. All of them lie within the accepted range, so choosing
  // a chip does not bring up the error.
  const presets = farePresetsFor(sticker);
  // Serves only to highlight a chip, by value and not by spelling: "020" selects the 20 chip,
  // while "15,5" gives null and selects none. The range is not checked here but in
  // enteredFareAmount.
  const typed = /^[0-9]+$/.test(text) ? Number(text) : null;
  // An empty field shows no error, since nothing has been refused yet. "0" and "10001" are outside
  // the range of 1 to 10,000 and bring up the refusal at once, while "10000" is still accepted.
  return (
    <AppCard padding={18} data-testid="fare-amount-card">
      <h2 className={styles.amountTitle}>{fareTexts.amountTitle[language]}</h2>
      <TextField
        label={fareTexts.amountHint[language]}
        value={text}
        onChange={onChange}
        // No placeholder: the label already says it, and in the amount's large type it would
        // not fit the field.
        inputMode="numeric"
        enterKeyHint="done"
        autoComplete="off"
        inputFormatters={amountFormatters}
        suffix={TovrinMoney.unit(language)}
        // Said at once: otherwise the pay button is just greyed out with no reason given.
        error={
          text !== '' && enteredFareAmount(text) === null ? amountRefusal(text, language) : null
        }
        className={styles.amountField}
        data-testid="fare-amount"
      />
      <div className={styles.presets} role="group" aria-label={fareTexts.amountTitle[language]}>
        {presets.map((preset) => (
          <ChoiceChip
            key={preset}
            label={money(preset, language)}
            selected={typed === preset}
            onClick={() => onChange(String(preset))}
            data-testid={`fare-preset-${preset}`}
          />
        ))}
      </div>
    </AppCard>
  );
}
