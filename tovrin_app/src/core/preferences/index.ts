export * from './pref-keys.ts';
export * from './last-fare-payment.ts';
export * from './theme-controller.ts';
export * from './pending-order.ts';
