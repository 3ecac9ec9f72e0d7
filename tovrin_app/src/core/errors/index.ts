export * from './app-error-text.ts';
