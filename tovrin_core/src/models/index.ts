export * from './json.ts';
export * from './enums.ts';
export * from './catalogue.ts';
export * from './account.ts';
export * from './sales.ts';
export * from './push.ts';
