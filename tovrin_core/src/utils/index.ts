export * from './site-links.ts';
