export * from './ticket-validity.ts';
