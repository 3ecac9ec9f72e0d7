export * from './links.ts';
export * from './browser-launcher.ts';
export * from './legal-links.tsx';
