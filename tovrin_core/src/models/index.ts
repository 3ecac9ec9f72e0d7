export * from './json.ts';
export * from './enums.ts';
