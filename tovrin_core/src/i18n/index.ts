export * from './app-language.ts';
export * from './texts.ts';
export * from './current-language.ts';
export * from './locale-controller.ts';
export * from './plural.ts';
export * from './core-localizations.ts';
export * from './labels.ts';
