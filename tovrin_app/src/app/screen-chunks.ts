// The screens' chunks that more than one place fetches: a route, a "next" hint, a payment return.
export const searchScreen = () =>
  import('../features/search/search-screen.tsx').then((m) => m.SearchScreen);
export const orderScreen = () =>
  import('../features/booking/order-screen.tsx').then((m) => m.OrderScreen);
export const fareReceiptScreen = () =>
  import('../features/rides/fare-receipt-screen.tsx').then((m) => m.FareReceiptScreen);
export const ticketScreen = () =>
  import('../features/tickets/ticket-detail-screen.tsx').then((m) => m.TicketDetailScreen);
