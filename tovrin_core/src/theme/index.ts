// The look: palette, fonts, text styles and design tokens. Importing this module installs the
// global styles (fonts, custom properties, page defaults) once.
import './fonts.css';
import './tokens.css';
import './base.css';

export * from './palette.ts';
export * from './fonts.ts';
export * from './tovrin-theme.ts';
export { paletteVar, typeVar } from './theme-css.ts';
export { default as typeScale } from './text.module.css';
