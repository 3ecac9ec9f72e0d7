export * from './site-links.ts';
export * from './ics-calendar.ts';
