export * from './live-events.ts';
export * from './realtime-client.ts';
export * from './live-connection.ts';
export * from './realtime-services.ts';
