// The framework-free public surface of @tovrin/core. React parts: '@tovrin/core/widgets'.
export * from './services/index.ts';
export * from './models/index.ts';
export * from './api/index.ts';
export * from './realtime/index.ts';
export * from './format/index.ts';
export * from './i18n/index.ts';
export * from './utils/index.ts';
export * from './scanning/index.ts';
