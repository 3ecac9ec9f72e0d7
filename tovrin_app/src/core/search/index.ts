export * from './search-models.ts';
export * from './search-form-controller.ts';
export * from './recent-localities-controller.ts';
export * from './recent-trips-controller.ts';
export * from './locality-search.ts';
export * from './trip-again.ts';
