import { useEffect, useState, type ReactNode } from 'react';
import {
  AppLanguage,
  FareCategory,
  PaymentStatus,
  TicketStatus,
  TripStatus,
  ApiException,
  KgPhoneInputFormatter,
  pickText,
  type Texts,
} from '@tovrin/core';
import { TovrinTextStyles, typeScale, typeScaleNames } from '@tovrin/core/theme';
import {
  AppCard,
  ChoiceChip,
  Divider,
  LinearProgress,
  ListTile,
  Switch,
  TopBar,
  ArrivalTimeText,
  BottomActionBar,
  BottomSheet,
  Button,
  ChipTone,
  ConfirmDialog,
  ContentWidth,
  DashedLine,
  DetailRow,
  EmptyState,
  ErrorView,
  FareCategoryBadge,
  FitWidth,
  Icon,
  IconButton,
  InputFilters,
  LabeledValue,
  LanguageMenuButton,
  LanguageProvider,
  LoadingView,
  ModalDialog,
  MoneyText,
  NoticeBanner,
  PaymentStatusChip,
  PrimaryButton,
  PullToRefreshList,
  RebuildOnFontsLoaded,
  RouteTimes,
  SectionLabel,
  SegmentedTabs,
  SuccessBadge,
  TextField,
  TicketStatusChip,
  TovrinLogo,
  TripStatusChip,
  iconNames,
  showConfirmDialog,
  showTextPrompt,
  type IconName,
} from '@tovrin/core/widgets';
import { AppErrorView, AppOverlays, showAppSnack } from '../widgets/index.ts';
import styles from './gallery.module.css';

const t = {
  pay: { ru: 'Оплатить', ky: 'Төлөө', en: 'Pay' },
  chooseSeats: { ru: 'Выбрать места', ky: 'Орундарды тандоо', en: 'Choose seats' },
  loading: { ru: 'Загружаем рейсы…', ky: 'Каттамдар жүктөлүүдө…', en: 'Loading trips…' },
  emptyTitle: { ru: 'Билетов пока нет', ky: 'Азырынча билеттер жок', en: 'No tickets yet' },
  emptyMessage: {
    ru: 'Купленные билеты появятся здесь',
    ky: 'Сатып алынган билеттер ушул жерде көрүнөт',
    en: 'Tickets you buy will appear here',
  },
  find: { ru: 'Найти рейс', ky: 'Каттам издөө', en: 'Find a trip' },
  errorTitle: { ru: 'Не удалось загрузить', ky: 'Жүктөө мүмкүн болгон жок', en: 'Could not load' },
  tabs: {
    ru: ['Активные', 'История'],
    ky: ['Активдүү', 'Тарых'],
    en: ['Active', 'History'],
  },
  from: { ru: 'Бишкек', ky: 'Бишкек', en: 'Bishkek' },
  to: { ru: 'Каракол', ky: 'Каракол', en: 'Karakol' },
  seat: { ru: 'Место', ky: 'Орун', en: 'Seat' },
  passenger: { ru: 'Пассажир', ky: 'Жүргүнчү', en: 'Passenger' },
  price: { ru: 'Стоимость', ky: 'Баасы', en: 'Price' },
  notice: {
    ru: 'Перевозчик принимает оплату только в кассе',
    ky: 'Ташуучу төлөмдү кассада гана кабыл алат',
    en: 'This carrier takes payment at the ticket office only',
  },
  phone: { ru: 'Номер телефона', ky: 'Телефон номери', en: 'Phone number' },
  name: { ru: 'Имя', ky: 'Аты', en: 'Name' },
  nameHint: { ru: 'Как в паспорте', ky: 'Паспорттогудай', en: 'As in your passport' },
  nameError: { ru: 'Введите имя', ky: 'Атыңызды киргизиңиз', en: 'Enter your name' },
  code: { ru: 'Код из SMS', ky: 'SMS-код', en: 'SMS code' },
  amount: { ru: 'Сумма', ky: 'Сумма', en: 'Amount' },
  disabled: { ru: 'Недоступно', ky: 'Жеткиликсиз', en: 'Unavailable' },
  openDialog: { ru: 'Диалог', ky: 'Диалог', en: 'Dialog' },
  openConfirm: { ru: 'Подтверждение', ky: 'Ырастоо', en: 'Confirmation' },
  openSheet: { ru: 'Нижняя панель', ky: 'Төмөнкү панель', en: 'Bottom sheet' },
  openPrompt: { ru: 'Ввод текста', ky: 'Текст киргизүү', en: 'Text prompt' },
  openSnack: { ru: 'Сообщение', ky: 'Билдирүү', en: 'Snack message' },
  saved: { ru: 'Имя сохранено', ky: 'Аты сакталды', en: 'Name saved' },
  cancelOrder: {
    ru: 'Отменить заказ?',
    ky: 'Буйрутманы жокко чыгарасызбы?',
    en: 'Cancel the order?',
  },
  cancelMessage: {
    ru: 'Места освободятся для других пассажиров',
    ky: 'Орундар башка жүргүнчүлөр үчүн бошойт',
    en: 'The seats will be released for other passengers',
  },
  cancelYes: { ru: 'Отменить заказ', ky: 'Жокко чыгаруу', en: 'Cancel order' },
  back: { ru: 'Назад', ky: 'Артка', en: 'Back' },
  language: { ru: 'Язык', ky: 'Тил', en: 'Language' },
  pull: {
    ru: 'Потяните вниз, чтобы обновить',
    ky: 'Жаңыртуу үчүн ылдый тартыңыз',
    en: 'Pull down to refresh',
  },
  refreshedAt: { ru: 'Обновлено', ky: 'Жаңыртылды', en: 'Refreshed' },
  yourName: { ru: 'Ваше имя', ky: 'Сиздин атыңыз', en: 'Your name' },
  save: { ru: 'Сохранить', ky: 'Сактоо', en: 'Save' },
  ok: { ru: 'Понятно', ky: 'Түшүнүктүү', en: 'Got it' },
  station: { ru: 'Западный автовокзал', ky: 'Батыш автобекети', en: 'Western bus station' },
  station2: { ru: 'Автовокзал Каракол', ky: 'Каракол автобекети', en: 'Karakol bus station' },
  sheetBody: {
    ru: 'Выберите остановку посадки. Панель закрывается свайпом вниз, по фону или клавишей Escape.',
    ky: 'Отуруучу аялдаманы тандаңыз. Панель ылдый сүрүү, фонду басуу же Escape менен жабылат.',
    en: 'Choose where you board. Close the sheet by swiping down, tapping outside or pressing Escape.',
  },
} satisfies Record<string, Texts<unknown>>;

const departure = new Date('2025-06-14T16:30:00Z');
const sameDay = new Date('2025-06-14T17:45:00Z');
const nextDay = new Date('2025-06-14T20:15:00Z');
const twoDays = new Date('2025-06-16T02:40:00Z');

function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <section className={styles.section} aria-label={title}>
      <SectionLabel text={title} dot headingLevel={2} />
      <div className={styles.stack}>{children}</div>
    </section>
  );
}

function Row({ children }: { children: ReactNode }) {
  return <div className={styles.row}>{children}</div>;
}

export function Gallery() {
  const [language, setLanguage] = useState<AppLanguage>(() =>
    AppLanguage.fromCode(new URLSearchParams(location.search).get('lang')),
  );
  useEffect(() => {
    document.documentElement.lang = language;
    document.documentElement.dataset.lang = language;
  }, [language]);
  return (
    <LanguageProvider value={language}>
      <RebuildOnFontsLoaded>
        <GalleryPage language={language} onLanguage={setLanguage} />
      </RebuildOnFontsLoaded>
      <AppOverlays />
    </LanguageProvider>
  );
}

function GalleryPage({
  language,
  onLanguage,
}: {
  language: AppLanguage;
  onLanguage: (language: AppLanguage) => void;
}) {
  const tx = <T,>(texts: Texts<T>): T => pickText(texts, language);
  const [tab, setTab] = useState(0);
  const [chip, setChip] = useState(100);
  const [switchOn, setSwitchOn] = useState(true);
  const [phone, setPhone] = useState('700 123 456');
  const [name, setName] = useState('');
  const [code, setCode] = useState('');
  const [amount, setAmount] = useState('');
  const [dialog, setDialog] = useState<'none' | 'modal' | 'confirm' | 'sheet'>('none');
  const [refreshed, setRefreshed] = useState(0);
  const [promptResult, setPromptResult] = useState<string | null | undefined>(undefined);
  const close = () => setDialog('none');

  return (
    <main className={styles.page}>
      <header className={styles.header}>
        <TovrinLogo size={30} />
        <div className={styles.headerEnd}>
          <SegmentedTabs
            ariaLabel={tx(t.language)}
            labels={['RU', 'KY', 'EN']}
            selected={AppLanguage.values.indexOf(language)}
            onChange={(i) => onLanguage(AppLanguage.values[i] ?? 'ru')}
            testIds={['gallery-lang-ru', 'gallery-lang-ky', 'gallery-lang-en']}
          />
        </div>
      </header>
      <h1 className={styles.h1}>Tovrin · gallery</h1>

      <Section title="Logo">
        <Row>
          {[24, 26, 28, 30].map((size) => (
            <TovrinLogo key={size} size={size} />
          ))}
        </Row>
        <TovrinLogo size={44} />
        <div className={styles.ticketGround}>
          <TovrinLogo size={24} color="#fff" />
          <TovrinLogo size={44} color="#fff" />
        </div>
      </Section>

      <Section title="Type scale">
        {typeScaleNames.map((name) => (
          <div key={name} className={typeScale[name]}>
            {name}: {tx(t.from)} → {tx(t.to)} · Өмүр Үсөн Ң
          </div>
        ))}
        <Row>
          <span style={{ ...numberCss(22) }}>14:30</span>
          <span style={{ fontFamily: 'var(--tv-font-mono)', fontSize: 13, fontWeight: 500 }}>
            08:15 A-12 ТКЛ
          </span>
        </Row>
      </Section>

      <Section title="Status chips">
        <Row>
          {TicketStatus.values.map((s) => (
            <TicketStatusChip key={s} status={s} />
          ))}
        </Row>
        <Row>
          {TripStatus.values.map((s) => (
            <TripStatusChip key={s} status={s} />
          ))}
        </Row>
        <Row>
          {PaymentStatus.values.map((s) => (
            <PaymentStatusChip key={s} status={s} />
          ))}
        </Row>
        <Row>
          <FareCategoryBadge category={FareCategory.social} />
          <FareCategoryBadge category={FareCategory.social} fullLabel />
          <FareCategoryBadge category={FareCategory.standard} />
          <FareCategoryBadge category={FareCategory.standard} fullLabel />
        </Row>
      </Section>

      <Section title="Notice banners">
        {ChipTone.values.map((tone) => (
          <NoticeBanner
            key={tone}
            tone={tone}
            icon={bannerIcon(tone)}
            text={`${tone}: ${tx(t.notice)}`}
          />
        ))}
      </Section>

      <Section title="Buttons">
        <PrimaryButton label={tx(t.pay)} onClick={() => showAppSnack(tx(t.pay))} />
        <PrimaryButton label={tx(t.chooseSeats)} icon="seat" onClick={() => {}} />
        <PrimaryButton label={tx(t.pay)} onClick={() => {}} loading />
        <PrimaryButton label={tx(t.disabled)} />
        <Row>
          <Button variant="filled">{tx(t.find)}</Button>
          <Button variant="outlined" icon="refresh">
            {tx(t.find)}
          </Button>
        </Row>
        <Row>
          <Button variant="elevated">{tx(t.save)}</Button>
          <Button variant="text">{tx(t.back)}</Button>
          <Button variant="text" destructive>
            {tx(t.cancelYes)}
          </Button>
        </Row>
        <Row>
          <IconButton icon="arrowBack" label={tx(t.back)} />
          <IconButton icon="swap" label="swap" />
          <LanguageMenuButton
            tooltip={tx(t.language)}
            onSelect={onLanguage}
            data-testid="gallery-language-menu"
          />
          <LanguageMenuButton
            tooltip={tx(t.language)}
            onSelect={onLanguage}
            color="var(--tv-accent)"
          />
        </Row>
      </Section>

      <Section title="Money">
        <Row>
          <MoneyText
            amount={1500}
            textStyle={TovrinTextStyles.number(18)}
            color="var(--tv-accent)"
          />
          <MoneyText amount={250000} textStyle={TovrinTextStyles.number(28)} />
          <MoneyText amount={40} className={typeScale.bodyMedium} />
          <MoneyText amount={0} textStyle={{ weight: 600 }} />
        </Row>
      </Section>

      <Section title="Cards and rows">
        <AppCard>
          <div className={styles.cardRow}>
            <LabeledValue label={tx(t.seat)} value="12" />
            <LabeledValue label={tx(t.passenger)} value="Айбек Токтогулов" align="center" />
            <LabeledValue label={tx(t.price)} value={<MoneyText amount={850} />} align="end" />
          </div>
          <DetailRow label={tx(t.from)} value={tx(t.station)} withDivider />
          <DetailRow label={tx(t.to)} value={tx(t.station2)} withDivider />
          <DetailRow label={tx(t.price)} value={<MoneyText amount={1700} />} />
        </AppCard>
        <AppCard onClick={() => showAppSnack(tx(t.chooseSeats))}>
          <RouteTimes
            departure={departure}
            arrival={nextDay}
            departureCaption={tx(t.from)}
            arrivalCaption={tx(t.to)}
            timeFontSize={22}
          />
        </AppCard>
        <AppCard gradient="var(--tv-ticket-gradient)">
          <div className={styles.onDark}>
            <Row>
              <TovrinLogo size={24} color="#fff" />
              <TicketStatusChip status={TicketStatus.boarded} />
            </Row>
            <RouteTimes
              departure={departure}
              arrival={twoDays}
              durationMinutes={2050}
              departureCaption={tx(t.station)}
              arrivalCaption={tx(t.station2)}
              onDark
              timeFontSize={26}
            />
          </div>
        </AppCard>
      </Section>

      <Section title="Times">
        <Row>
          <ArrivalTimeText
            departure={departure}
            arrival={sameDay}
            textStyle={TovrinTextStyles.number(19)}
          />
          <ArrivalTimeText
            departure={departure}
            arrival={nextDay}
            textStyle={TovrinTextStyles.number(19)}
          />
          <ArrivalTimeText
            departure={departure}
            arrival={twoDays}
            textStyle={TovrinTextStyles.number(19)}
          />
        </Row>
        <div className={styles.narrow}>
          <FitWidth gap={6}>
            <span style={numberCss(19)}>22:30</span>
            <span className={styles.dash}>
              <DashedLine dash={4} gap={3} />
            </span>
            <ArrivalTimeText
              departure={departure}
              arrival={nextDay}
              textStyle={TovrinTextStyles.number(19)}
            />
            <MoneyText
              amount={12500}
              textStyle={TovrinTextStyles.number(18)}
              color="var(--tv-accent)"
            />
          </FitWidth>
        </div>
        <DashedLine />
        <DashedLine color="var(--tv-accent)" dash={10} gap={6} />
        <div style={{ width: 3 }}>
          <DashedLine dash={6} gap={4} />
        </div>
      </Section>

      <Section title="Bars, lists, chips">
        <AppCard padding={0}>
          <TopBar
            leading={<IconButton icon="arrowBack" label={tx(t.back)} />}
            title={`${tx(t.from)} → ${tx(t.to)}`}
            subtitle="14.06 · 22:30"
            actions={<IconButton icon="moreVertical" label={tx(t.openDialog)} />}
          />
        </AppCard>
        <AppCard padding="8px 0">
          <ListTile
            icon="support"
            title={tx(t.openSnack)}
            subtitle="+996 312 000 000"
            onClick={() => {}}
          />
          <Divider inset={56} />
          <ListTile icon="document" title={tx(t.openDialog)} href="#" />
          <Divider inset={56} />
          <ListTile icon="logout" title={tx(t.cancelYes)} onClick={() => {}} destructive />
        </AppCard>
        <Row>
          {[50, 100, 200].map((value) => (
            <ChoiceChip
              key={value}
              label={`${value} ${language === 'en' ? 'som' : 'сом'}`}
              selected={chip === value}
              onClick={() => setChip(value)}
            />
          ))}
        </Row>
        <Switch label={tx(t.openSnack)} checked={switchOn} onChange={setSwitchOn} />
        <LinearProgress label={tx(t.loading)} value={0.6} />
        <LinearProgress label={tx(t.loading)} />
      </Section>

      <Section title="Tabs and labels">
        <SegmentedTabs labels={tx(t.tabs)} selected={tab} onChange={setTab} />
        <SectionLabel text={tx(t.tabs)[tab] ?? ''} />
        <SectionLabel text={tx(t.passenger)} dot />
      </Section>

      <Section title="Text fields">
        <TextField
          label={tx(t.phone)}
          value={phone}
          onChange={setPhone}
          prefix="+996"
          type="tel"
          inputMode="numeric"
          autoComplete="tel-national"
          inputFormatters={[KgPhoneInputFormatter]}
          suffix={
            phone ? (
              <IconButton icon="close" label="clear" size={20} onClick={() => setPhone('')} />
            ) : undefined
          }
        />
        <TextField
          label={tx(t.name)}
          value={name}
          onChange={setName}
          hint={tx(t.nameHint)}
          autoComplete="name"
          textCapitalization="words"
          error={name.trim() === '' ? tx(t.nameError) : null}
        />
        <TextField
          label={tx(t.code)}
          value={code}
          onChange={setCode}
          inputMode="numeric"
          autoComplete="one-time-code"
          inputFormatters={[InputFilters.digitsOnly(), InputFilters.maxLength(6)]}
          helper="123456"
        />
        <TextField
          label={tx(t.amount)}
          value={amount}
          onChange={setAmount}
          inputMode="numeric"
          inputFormatters={[InputFilters.digitsOnly(), InputFilters.maxLength(5)]}
          suffix={<span className={styles.unit}>{language === 'en' ? 'som' : 'сом'}</span>}
        />
        <TextField label={tx(t.disabled)} value="" onChange={() => {}} disabled />
      </Section>

      <Section title="State views">
        <LoadingView />
        <LoadingView message={tx(t.loading)} />
        <EmptyState icon="ticket" title={tx(t.emptyTitle)} message={tx(t.emptyMessage)} />
        <EmptyState
          icon="search"
          title={tx(t.emptyTitle)}
          message={tx(t.emptyMessage)}
          action={<Button variant="filled">{tx(t.find)}</Button>}
        />
        <ErrorView
          error={new ApiException({ statusCode: 0, code: 'NETWORK_ERROR', message: '' })}
          onRetry={() => {}}
          title={tx(t.errorTitle)}
        />
        <AppErrorView
          error={new ApiException({ statusCode: 409, code: 'ORDER_EXPIRED', message: '' })}
          onRetry={() => {}}
          title={tx(t.errorTitle)}
        />
        <ErrorView error={new Error('x')} onRetry={() => {}} title={tx(t.errorTitle)} compact />
        <ErrorView
          error={new ApiException({ statusCode: 0, code: 'TIMEOUT', message: '' })}
          onRetry={() => {}}
          title={tx(t.errorTitle)}
          compact
        />
        <Row>
          <SuccessBadge size={88} />
          <SuccessBadge size={56} />
        </Row>
      </Section>

      <Section title="Overlays">
        <Row>
          <Button
            variant="outlined"
            onClick={() => setDialog('modal')}
            data-testid="gallery-open-modal"
          >
            {tx(t.openDialog)}
          </Button>
          <Button variant="outlined" onClick={() => setDialog('confirm')}>
            {tx(t.openConfirm)}
          </Button>
          <Button
            variant="outlined"
            onClick={() => setDialog('sheet')}
            data-testid="gallery-open-sheet"
          >
            {tx(t.openSheet)}
          </Button>
        </Row>
        <Row>
          <Button
            variant="outlined"
            onClick={() =>
              void showTextPrompt({
                title: tx(t.yourName),
                label: tx(t.name),
                actionLabel: tx(t.save),
                fieldKey: 'gallery-prompt-field',
                actionKey: 'gallery-prompt-save',
                textCapitalization: 'words',
                hint: tx(t.nameHint),
              }).then(setPromptResult)
            }
          >
            {tx(t.openPrompt)}
          </Button>
          <Button
            variant="outlined"
            onClick={() =>
              void showConfirmDialog({
                title: tx(t.cancelOrder),
                message: tx(t.cancelMessage),
                confirmLabel: tx(t.cancelYes),
                destructive: true,
              })
            }
          >
            {tx(t.openConfirm)} 2
          </Button>
          <Button
            variant="outlined"
            onClick={() => showAppSnack(tx(t.saved))}
            data-testid="gallery-snack"
          >
            {tx(t.openSnack)}
          </Button>
        </Row>
        {promptResult !== undefined && (
          <p className={typeScale.bodySmall}>
            prompt → {promptResult === null ? 'null' : JSON.stringify(promptResult)}
          </p>
        )}
        <div className={styles.pullBox}>
          <PullToRefreshList
            data-testid="gallery-pull"
            onRefresh={() =>
              new Promise((done) => setTimeout(done, 1200)).then(() => setRefreshed((n) => n + 1))
            }
          >
            <div className={styles.pullContent}>
              <Icon name="refresh" size={20} />
              <span>{tx(t.pull)}</span>
              {refreshed > 0 && (
                <span className={typeScale.bodySmall}>
                  {tx(t.refreshedAt)} ×{refreshed}
                </span>
              )}
            </div>
          </PullToRefreshList>
        </div>
      </Section>

      <Section title="Icons">
        <div className={styles.icons}>
          {iconNames.map((name) => (
            <span key={name} className={styles.iconCell} title={name}>
              <Icon name={name} size={24} />
              <span>{name}</span>
            </span>
          ))}
        </div>
      </Section>

      <ContentWidth maxWidth={480}>
        <BottomActionBar>
          <PrimaryButton label={tx(t.pay)} icon="card" onClick={() => showAppSnack(tx(t.saved))} />
        </BottomActionBar>
      </ContentWidth>

      <ModalDialog
        open={dialog === 'modal'}
        onClose={close}
        title={tx(t.yourName)}
        data-testid="gallery-modal"
        actions={
          <Button variant="text" onClick={close}>
            {tx(t.ok)}
          </Button>
        }
      >
        {tx(t.notice)}
      </ModalDialog>
      <ConfirmDialog
        open={dialog === 'confirm'}
        title={tx(t.cancelOrder)}
        message={tx(t.cancelMessage)}
        confirmLabel={tx(t.cancelYes)}
        destructive
        onConfirm={close}
        onCancel={close}
      />
      <BottomSheet
        open={dialog === 'sheet'}
        onClose={close}
        title={tx(t.openSheet)}
        data-testid="gallery-sheet"
      >
        <p className={typeScale.bodyMedium}>{tx(t.sheetBody)}</p>
        {[tx(t.station), tx(t.station2), tx(t.from), tx(t.to)].map((stop) => (
          <DetailRow
            key={stop}
            label={<Icon name="location" size={20} />}
            value={stop}
            withDivider
          />
        ))}
      </BottomSheet>
    </main>
  );
}

function numberCss(size: number) {
  return {
    fontFamily: 'var(--tv-font-unbounded)',
    fontSize: size,
    fontWeight: 600,
    letterSpacing: '-0.5px',
    lineHeight: 1.1,
  };
}

function bannerIcon(tone: ChipTone): IconName {
  switch (tone) {
    case 'danger':
      return 'error';
    case 'warning':
      return 'warning';
    case 'success':
      return 'checkCircle';
    case 'transit':
      return 'bus';
    case 'accent':
      return 'shop';
    default:
      return 'info';
  }
}
