import type { ComponentType } from 'react';
import {
  createBrowserRouter,
  redirect,
  type LoaderFunctionArgs,
  type Params,
  type RouteObject,
} from 'react-router';
import { defineService, localeControllerProvider, type ServiceContainer } from '@tovrin/core';
import { themeControllerProvider } from '../core/preferences/theme-controller.ts';
import { PaymentReturnTarget } from '../core/payments/payment-return-target.ts';
import { lastFarePaymentProvider } from '../core/preferences/last-fare-payment.ts';
import {
  AppRoutes,
  FareReceiptArgs,
  OrderScreenArgs,
  RouteReaders,
  tabPaths,
} from '../core/navigation/app-routes.ts';
import { onboardingProvider } from '../features/onboarding/onboarding-controller.ts';
import { NotFoundScreen } from '../features/common/not-found-screen.tsx';
import { RouteErrorScreen } from '../features/common/route-error-screen.tsx';
import { resolvePaymentReturn, type PaymentReturnScreenProps } from './payment-return-choice.ts';
import { RootLayout, type PageHandle } from './root-layout.tsx';
import { loadScreen, noProps, screen, type NoProps, type Visit } from './route-screen.tsx';
import { writeHistoryIndex } from './page-state.ts';
import type { RouteLoads } from './route-loads.ts';

// Each screen is its own chunk; the order and the fare receipt are also drawn on a payment return.
const searchScreen = () =>
  import('../features/search/search-screen.tsx').then((m) => m.SearchScreen);
const orderScreen = () => import('../features/booking/order-screen.tsx').then((m) => m.OrderScreen);
const fareReceiptScreen = () =>
  import('../features/rides/fare-receipt-screen.tsx').then((m) => m.FareReceiptScreen);
const ticketScreen = () =>
  import('../features/tickets/ticket-detail-screen.tsx').then((m) => m.TicketDetailScreen);

const param = (params: Params, name: string): string => params[name] ?? '';

/**
 * Runs a route's load once its module is in: a chunk of its own, fetched as the route matches
 * beside the screen's, so the first visit's entry carries none of the queries it starts. Not
 * waited for by the route, and a failure only logged: the screen watches the same load.
 */
function startRouteLoad(start: (loads: RouteLoads) => Promise<void>): null {
  void import('./route-loads.ts')
    .then((m) => start(m.routeLoads))
    .catch((error: unknown) => console.error(error));
  return null;
}

/** A location that is a payment return link: its path is empty or "/" and it names a target. */
function paymentReturnRedirect(url: URL): string | null {
  if (url.pathname !== '/' && url.pathname !== '') return null;
  if (!PaymentReturnTarget.isReturnLink(url.href)) return null;
  return `/payment-return${url.search}`;
}

/**
 * The location inside the app of an app link ("tovrin://payment-return?…"), for a native
 * wrapper that hands opened links to the router; other links are returned as they are.
 */
export function appLinkLocation(link: string): string {
  let url: URL;
  try {
    url = new URL(link);
  } catch {
    return link;
  }
  if (url.protocol !== 'tovrin:') return link;
  // The host stands where the path would be: it is not the location's path.
  if (PaymentReturnTarget.isReturnLink(url.href)) return `/payment-return${url.search}`;
  return `/${url.host}${url.pathname === '/' ? '' : url.pathname}${url.search}`;
}

export function appRoutes(container: ServiceContainer): RouteObject[] {
  // Read at each navigation, not watched: the welcome screen leaves by itself once done.
  const onboarded = async (): Promise<boolean> => {
    const onboarding = container.read(onboardingProvider);
    await onboarding.ready;
    return onboarding.state;
  };

  const tab = (
    index: number,
    importer: () => Promise<ComponentType<NoProps>>,
    next?: () => Promise<unknown>,
  ): RouteObject => ({
    path: tabPaths[index],
    loader: async ({ request }: LoaderFunctionArgs) => {
      const url = new URL(request.url);
      const paymentReturn = paymentReturnRedirect(url);
      if (paymentReturn) throw redirect(paymentReturn);
      if (!(await onboarded())) throw redirect(AppRoutes.welcome);
      return null;
    },
    // A first visit goes to the welcome: the tab's chunk is not fetched for it.
    lazy: screen(importer, noProps, onboarded),
    handle: { tab: index, next } satisfies PageHandle,
  });

  const tripParent = (visit: Visit) =>
    AppRoutes.trip(param(visit.params, 'id'), RouteReaders.trip('', visit.search).segment);

  return [
    {
      id: 'root',
      element: <RootLayout />,
      hydrateFallbackElement: <div aria-busy="true" />,
      errorElement: <RouteErrorScreen />,
      // The first page is drawn in the stored language and look, never in a default that flips.
      loader: async () => {
        await Promise.all([
          container.read(localeControllerProvider).ready,
          container.read(themeControllerProvider).ready,
        ]);
        return null;
      },
      shouldRevalidate: () => false,
      children: [
        {
          path: AppRoutes.welcome,
          lazy: screen(
            () => import('../features/onboarding/welcome-screen.tsx').then((m) => m.WelcomeScreen),
            noProps,
          ),
          // Whichever language is chosen, the search tab comes next.
          handle: { next: searchScreen } satisfies PageHandle,
        },
        tab(0, searchScreen),
        // A ticket or a receipt tapped on the road may find no network: its page is fetched first.
        tab(
          1,
          () => import('../features/tickets/tickets-screen.tsx').then((m) => m.TicketsScreen),
          ticketScreen,
        ),
        tab(
          2,
          () => import('../features/rides/rides-screen.tsx').then((m) => m.RidesScreen),
          fareReceiptScreen,
        ),
        tab(3, () => import('../features/profile/profile-screen.tsx').then((m) => m.ProfileScreen)),
        {
          path: AppRoutes.login,
          lazy: screen(
            () => import('../features/auth/login-screen.tsx').then((m) => m.LoginScreen),
            noProps,
          ),
        },
        {
          path: '/results',
          // The search starts as the route matches, beside the screen's chunk.
          loader: ({ request }: LoaderFunctionArgs) =>
            startRouteLoad((loads) => loads.results(container, new URL(request.url).searchParams)),
          lazy: screen(
            () => import('../features/search/results-screen.tsx').then((m) => m.ResultsScreen),
            ({ search }) => RouteReaders.results(search),
          ),
        },
        {
          path: '/trip/:id',
          // The trip starts loading as the route matches, beside the screen's chunk.
          loader: ({ params, request }: LoaderFunctionArgs) =>
            startRouteLoad((loads) =>
              loads.trip(container, param(params, 'id'), new URL(request.url).searchParams),
            ),
          lazy: screen(
            () =>
              import('../features/search/trip-details-screen.tsx').then((m) => m.TripDetailsScreen),
            ({ params, search }) => RouteReaders.trip(param(params, 'id'), search),
          ),
        },
        // Pages of their own that stand on the trip (their back button leads to it).
        {
          path: '/trip/:id/seats',
          lazy: screen(
            () =>
              import('../features/booking/seat-selection-screen.tsx').then(
                (m) => m.SeatSelectionScreen,
              ),
            ({ params, search }) => RouteReaders.trip(param(params, 'id'), search),
          ),
          handle: { parent: tripParent } satisfies PageHandle,
        },
        {
          path: '/trip/:id/checkout',
          lazy: screen(
            () => import('../features/booking/checkout-screen.tsx').then((m) => m.CheckoutScreen),
            ({ params, search }) => RouteReaders.checkout(param(params, 'id'), search),
          ),
          handle: { parent: tripParent } satisfies PageHandle,
        },
        {
          path: '/order/:id',
          lazy: screen(orderScreen, ({ params, extra }) =>
            RouteReaders.order(param(params, 'id'), extra),
          ),
          handle: {
            // The payment is started once, when checkout hands the order over.
            afterShown: (extra) => {
              const { args } = RouteReaders.order('', extra);
              return args.startPayment ? { ...args, startPayment: false } : undefined;
            },
          } satisfies PageHandle,
        },
        {
          path: '/ticket/:id',
          lazy: screen(ticketScreen, ({ params, extra }) =>
            RouteReaders.ticket(param(params, 'id'), extra),
          ),
        },
        {
          path: AppRoutes.scan,
          lazy: screen(
            () => import('../features/rides/scan-screen.tsx').then((m) => m.ScanScreen),
            noProps,
          ),
        },
        {
          path: '/fare/:code',
          lazy: screen(
            () => import('../features/rides/fare-screen.tsx').then((m) => m.FareScreen),
            ({ params, search, extra }) => RouteReaders.fare(param(params, 'code'), search, extra),
          ),
        },
        {
          // The link a sticker's QR carries, opened by the phone's own camera app: its fare screen.
          path: '/q/:code',
          loader: ({ params }: LoaderFunctionArgs) =>
            redirect(AppRoutes.fare(param(params, 'code'))),
          // Never drawn: the redirect comes first.
          element: <div aria-busy="true" />,
        },
        {
          path: '/fare-payment/:id',
          lazy: screen(fareReceiptScreen, ({ params, extra }) =>
            RouteReaders.fareReceipt(param(params, 'id'), extra),
          ),
        },
        {
          path: '/payment-return',
          // The return's destination and its screen's chunk are known before the page shows.
          loader: async ({ request }: LoaderFunctionArgs): Promise<PaymentReturnScreenProps> => {
            const target = PaymentReturnTarget.fromUri(request.url);
            const choice = await resolvePaymentReturn(
              target,
              container.read(lastFarePaymentProvider),
            );
            if (choice.kind === 'order') {
              const OrderScreen = await loadScreen(orderScreen);
              const destination = (
                <OrderScreen
                  orderId={choice.orderId}
                  args={OrderScreenArgs.none}
                  fromPaymentReturn
                />
              );
              return { choice, destination };
            }
            if (choice.kind === 'fareReceipt') {
              const FareReceiptScreen = await loadScreen(fareReceiptScreen);
              const destination = (
                <FareReceiptScreen id={choice.paymentId} args={FareReceiptArgs.none} />
              );
              return { choice, destination };
            }
            return { choice, destination: null };
          },
          lazy: screen(
            () => import('./payment-return-screen.tsx').then((m) => m.PaymentReturnScreen),
            ({ data }) => data as PaymentReturnScreenProps,
          ),
        },
        { path: '*', Component: NotFoundScreen },
      ],
    },
  ];
}

export type AppRouter = ReturnType<typeof createBrowserRouter>;

/** The app's router; it starts at the location the browser opened. */
export const routerProvider = defineService<AppRouter>(
  'routerProvider',
  (c) => writeHistoryIndex(createBrowserRouter(appRoutes(c))),
  { dispose: (router) => router.dispose() },
);
