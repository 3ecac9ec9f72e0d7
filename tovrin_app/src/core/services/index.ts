export * from './services-context.tsx';
