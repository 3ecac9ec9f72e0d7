export * from './service-container.ts';
export * from './state-controller.ts';
export * from './event-stream.ts';
export * from './preference-store.ts';
export * from './core-services.ts';
