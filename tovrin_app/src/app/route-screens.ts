/*
 * Pairs the app's routes with the code that fetches their screens. An entry hands lazyScreen a
 * name and a function that imports one module and picks its named export, and its type argument
 * states the props that screen takes. The import calls sit inside functions, so building this
 * table does not itself run them; lazyScreen receives the function. Their paths are written out as
 * literals because a bundler needs that to split a chunk off, and the props come in through
 * type-only imports, which leave nothing behind at run time.
 */
import type {
  CheckoutScreenProps,
  FareReceiptScreenProps,
  FareScreenProps,
  OrderScreenProps,
  ResultsScreenProps,
  TicketDetailScreenProps,
  TripScreenProps,
} from '../core/navigation/app-routes.ts';
import { lazyScreen } from './lazy-screen.ts';
import type { PaymentReturnScreenProps } from '../features/payment_return/payment-return-choice.ts';

/**
 * For screens that take no props: an empty object fits, while { id: 'x' } is refused by the type
 * checker. A plain {} type would let nearly any value through, so a prop passed by mistake would
 * go unnoticed.
 */
type NoProps = Record<string, never>;

/** The screen of each route, one line per route; each is its own chunk. */
export const screens = {
  welcome: lazyScreen<NoProps>('welcome', () =>
    import('../features/onboarding/welcome-screen.tsx').then((m) => m.WelcomeScreen),
  ),
  search: lazyScreen<NoProps>('search', () =>
    import('../features/search/search-screen.tsx').then((m) => m.SearchScreen),
  ),
  tickets: lazyScreen<NoProps>('tickets', () =>
    import('../features/tickets/tickets-screen.tsx').then((m) => m.TicketsScreen),
  ),
  rides: lazyScreen<NoProps>('rides', () =>
    import('../features/rides/rides-screen.tsx').then((m) => m.RidesScreen),
  ),
  profile: lazyScreen<NoProps>('profile', () =>
    import('../features/profile/profile-screen.tsx').then((m) => m.ProfileScreen),
  ),
  login: lazyScreen<NoProps>('login', () =>
    import('../features/auth/login-screen.tsx').then((m) => m.LoginScreen),
  ),
  results: lazyScreen<ResultsScreenProps>('results', () =>
    import('../features/search/results-screen.tsx').then((m) => m.ResultsScreen),
  ),
  tripDetails: lazyScreen<TripScreenProps>('trip', () =>
    import('../features/search/trip-details-screen.tsx').then((m) => m.TripDetailsScreen),
  ),
  seats: lazyScreen<TripScreenProps>('seats', () =>
    import('../features/booking/seat-selection-screen.tsx').then((m) => m.SeatSelectionScreen),
  ),
  checkout: lazyScreen<CheckoutScreenProps>('checkout', () =>
    import('../features/booking/checkout-screen.tsx').then((m) => m.CheckoutScreen),
  ),
  order: lazyScreen<OrderScreenProps>('order', () =>
    import('../features/booking/order-screen.tsx').then((m) => m.OrderScreen),
  ),
  ticket: lazyScreen<TicketDetailScreenProps>('ticket', () =>
    import('../features/tickets/ticket-detail-screen.tsx').then((m) => m.TicketDetailScreen),
  ),
  scan: lazyScreen<NoProps>('scan', () =>
    import('../features/rides/scan-screen.tsx').then((m) => m.ScanScreen),
  ),
  fare: lazyScreen<FareScreenProps>('fare', () =>
    import('../features/rides/fare-screen.tsx').then((m) => m.FareScreen),
  ),
  fareReceipt: lazyScreen<FareReceiptScreenProps>('fare-payment', () =>
    import('../features/rides/fare-receipt-screen.tsx').then((m) => m.FareReceiptScreen),
  ),
  // Already in the first chunk (the router shows it for unreadable locations).
  paymentReturn: lazyScreen<PaymentReturnScreenProps>('payment-return', () =>
    import('../features/payment_return/payment-return-screen.tsx').then(
      (m) => m.PaymentReturnScreen,
    ),
  ),
} as const;
