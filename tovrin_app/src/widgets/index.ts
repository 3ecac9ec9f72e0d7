// Application-level shared elements.
export * from './app-snack.tsx';
export * from './app-error-view.tsx';
export * from './app-language-menu-button.tsx';
export * from './login-prompt-view.tsx';
export * from './login-result.ts';
export * from './sign-in-button.tsx';
export * from './screen-scaffold.tsx';
