export * from './app-routes.ts';
export * from './page-context.ts';
export * from './app-back-button.tsx';
export * from './navigation-focus.ts';
export * from './navigation-texts.ts';
export * from './page-spinner.tsx';
