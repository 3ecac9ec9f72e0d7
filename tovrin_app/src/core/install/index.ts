export * from './install-offer.ts';
