// The passenger's tickets as the screens load them.
export * from './ticket-queries.ts';
export * from './ticket-validity.ts';
