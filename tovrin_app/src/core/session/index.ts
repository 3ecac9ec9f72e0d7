export * from './session-state.ts';
export * from './session-controller.ts';
export * from './account-deleted.ts';
export * from './session-messages.tsx';
