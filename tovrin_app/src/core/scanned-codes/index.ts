export * from './scanned-codes.ts';
