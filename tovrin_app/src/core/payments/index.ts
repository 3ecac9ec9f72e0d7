export * from './online-payments.ts';
export * from './payment-starter.ts';
export * from './payment-return-target.ts';
export * from './online-payment-notice.tsx';
