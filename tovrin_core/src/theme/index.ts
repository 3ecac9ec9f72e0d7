// The look: palette, fonts, text styles and design tokens. The page-wide styles come with
// '@tovrin/core/theme/global-styles', which each page's entry imports once.

export * from './palette.ts';
export * from './fonts.ts';
export * from './tovrin-theme.ts';
export { default as typeScale } from './text.module.css';
