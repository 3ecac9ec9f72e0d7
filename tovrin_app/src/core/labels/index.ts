export * from './vehicle-type-label.ts';
export * from './boarding-place.ts';
