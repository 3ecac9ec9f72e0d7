export * from './vehicle-type-label.ts';
