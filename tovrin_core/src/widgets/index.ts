// Shared React screen elements of @tovrin/core.
export * from './language-context.tsx';
