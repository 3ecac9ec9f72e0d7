import type { ComponentType } from 'react';
import {
  createBrowserRouter,
  redirect,
  type LoaderFunctionArgs,
  type NonIndexRouteObject,
  type RouteObject,
} from 'react-router';
import { defineService, localeControllerProvider, type ServiceContainer } from '@tovrin/core';
import { themeControllerProvider } from '../core/preferences/theme-controller.ts';
import { PaymentReturnTarget } from '../core/payments/payment-return-target.ts';
import { lastFarePaymentProvider } from '../core/preferences/last-fare-payment.ts';
import {
  AppRoutes,
  noVisit,
  routeTable,
  tabPaths,
  type RouteDecl,
  type RouteId,
  type RouteProps,
  type Visit,
} from '../core/navigation/app-routes.ts';
import { onboardingProvider } from '../features/onboarding/onboarding-controller.ts';
import { NotFoundScreen } from '../features/common/not-found-screen.tsx';
import { RouteErrorScreen } from '../features/common/route-error-screen.tsx';
import { paymentReturnPage, type PaymentReturnScreenProps } from './payment-return-choice.ts';
import { RootLayout, type PageHandle } from './root-layout.tsx';
import { screen } from './route-screen.tsx';
import { writeHistoryIndex } from './page-state.ts';
import type { RouteLoads } from './route-loads.ts';
import { fareReceiptScreen, orderScreen, searchScreen, ticketScreen } from './screen-chunks.ts';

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
  return AppRoutes.paymentReturn(url.search);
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
  if (PaymentReturnTarget.isReturnLink(url.href)) return AppRoutes.paymentReturn(url.search);
  return `/${url.host}${url.pathname === '/' ? '' : url.pathname}${url.search}`;
}

type Importer<P> = () => Promise<ComponentType<P>>;

/** How a declared route is drawn: the rest of its route object, made from its declaration. */
type RouteView<P> = (
  route: RouteDecl<unknown, P | null>,
  container: ServiceContainer,
) => Omit<NonIndexRouteObject, 'path' | 'id'>;

/** The visit a loader sees: the location, without the navigation's extra object. */
const visitOf = ({ params, request }: LoaderFunctionArgs): Visit => ({
  ...noVisit,
  params,
  search: new URL(request.url).searchParams,
});

/** A page drawn with the props its route reads; `load` starts its server load as it matches. */
function page<P extends object>(
  importer: Importer<P>,
  options: {
    readonly handle?: PageHandle;
    readonly load?: (loads: RouteLoads, container: ServiceContainer, visit: Visit) => Promise<void>;
  } = {},
): RouteView<P> {
  const { handle, load } = options;
  return (route, container) => ({
    ...(load && {
      loader: (args: LoaderFunctionArgs) =>
        startRouteLoad((loads) => load(loads, container, visitOf(args))),
    }),
    lazy: screen(importer, route.read),
    ...(handle && { handle }),
  });
}

/** Read at each navigation, not watched: the welcome screen leaves by itself once done. */
async function onboarded(container: ServiceContainer): Promise<boolean> {
  const onboarding = container.read(onboardingProvider);
  await onboarding.ready;
  return onboarding.state;
}

/** A tab of the shell; `next` is the screen its passenger most likely opens from it. */
function tab(importer: Importer<object>, next?: () => Promise<unknown>): RouteView<object> {
  return (route, container) => ({
    loader: async ({ request }: LoaderFunctionArgs) => {
      const url = new URL(request.url);
      const paymentReturn = paymentReturnRedirect(url);
      if (paymentReturn) throw redirect(paymentReturn);
      if (!(await onboarded(container))) throw redirect(AppRoutes.welcome);
      return null;
    },
    // A first visit goes to the welcome: the tab's chunk is not fetched for it.
    lazy: screen(importer, route.read, () => onboarded(container)),
    handle: {
      tab: (tabPaths as readonly string[]).indexOf(route.pattern),
      next,
    } satisfies PageHandle,
  });
}

/** A location that only leads to another one. */
function redirectTo<P>(to: (props: P) => string): RouteView<P> {
  return (route) => ({
    loader: (args: LoaderFunctionArgs) => {
      const props = route.read(visitOf(args));
      return props === null ? null : redirect(to(props));
    },
    // Drawn only when the location cannot be read: otherwise the redirect comes first.
    element: <NotFoundScreen />,
  });
}

/** A page whose props its route's loader makes from what the route reads. */
function loadedPage<P, S extends object>(
  load: (props: P, container: ServiceContainer) => Promise<S>,
  importer: Importer<S>,
): RouteView<P> {
  return (route, container) => ({
    loader: async (args: LoaderFunctionArgs): Promise<S | null> => {
      const props = route.read(visitOf(args));
      return props === null ? null : load(props, container);
    },
    lazy: screen(importer, ({ data }) => data as S | null),
  });
}

const tripParent = (visit: Visit) => {
  const { tripId, segment } = routeTable.trip.read(visit);
  return AppRoutes.trip(tripId, segment);
};

/** How each declared route is drawn; a route without its view does not compile. */
const routeViews: { readonly [K in RouteId]: RouteView<RouteProps<K>> } = {
  // Whichever language is chosen, the search tab comes next.
  welcome: page(
    () => import('../features/onboarding/welcome-screen.tsx').then((m) => m.WelcomeScreen),
    { handle: { next: searchScreen } },
  ),
  search: tab(searchScreen),
  // A ticket or a receipt tapped on the road may find no network: its page is fetched first.
  tickets: tab(
    () => import('../features/tickets/tickets-screen.tsx').then((m) => m.TicketsScreen),
    ticketScreen,
  ),
  rides: tab(
    () => import('../features/rides/rides-screen.tsx').then((m) => m.RidesScreen),
    fareReceiptScreen,
  ),
  profile: tab(() => import('../features/profile/profile-screen.tsx').then((m) => m.ProfileScreen)),
  login: page(() => import('../features/auth/login-screen.tsx').then((m) => m.LoginScreen)),
  // The search starts as the route matches, beside the screen's chunk.
  results: page(
    () => import('../features/search/results-screen.tsx').then((m) => m.ResultsScreen),
    { load: (loads, container, visit) => loads.results(container, visit) },
  ),
  // The trip starts loading as the route matches, beside the screen's chunk.
  trip: page(
    () => import('../features/search/trip-details-screen.tsx').then((m) => m.TripDetailsScreen),
    { load: (loads, container, visit) => loads.trip(container, visit) },
  ),
  // Pages of their own that stand on the trip (their back button leads to it).
  seats: page(
    () =>
      import('../features/booking/seat-selection-screen.tsx').then((m) => m.SeatSelectionScreen),
    { handle: { parent: tripParent } },
  ),
  checkout: page(
    () => import('../features/booking/checkout-screen.tsx').then((m) => m.CheckoutScreen),
    { handle: { parent: tripParent } },
  ),
  order: page(orderScreen, {
    handle: {
      // The payment is started once, when checkout hands the order over.
      afterShown: (extra) => {
        const { args } = routeTable.order.read({ ...noVisit, extra });
        return args.startPayment ? { ...args, startPayment: false } : undefined;
      },
    },
  }),
  ticket: page(ticketScreen),
  scan: page(() => import('../features/rides/scan-screen.tsx').then((m) => m.ScanScreen)),
  fare: page(() => import('../features/rides/fare-screen.tsx').then((m) => m.FareScreen)),
  // A sticker's link opens its fare screen, before onboarding too.
  stickerLink: redirectTo(({ code }) => AppRoutes.fare(code)),
  fareReceipt: page(fareReceiptScreen),
  // The return's destination and its screen's chunk are known before the page shows.
  paymentReturn: loadedPage(
    ({ target }, container): Promise<PaymentReturnScreenProps> =>
      paymentReturnPage(target, container.read(lastFarePaymentProvider)),
    () => import('./payment-return-screen.tsx').then((m) => m.PaymentReturnScreen),
  ),
};

export function appRoutes(container: ServiceContainer): RouteObject[] {
  const declared = (Object.keys(routeTable) as RouteId[]).map((id): RouteObject => ({
    id,
    path: routeTable[id].pattern,
    ...(routeViews[id] as RouteView<unknown>)(routeTable[id], container),
  }));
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
      children: [...declared, { path: '*', Component: NotFoundScreen }],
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
