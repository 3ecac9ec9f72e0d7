export * from './date-time.ts';
export * from './date-names.ts';
export * from './duration.ts';
export * from './money.ts';
export * from './phone.ts';
export * from './person-name.ts';
