/**
 * Gives TypeScript the plugin's options and its default export, so a config importing it gets
 * those options checked by name.
 */
declare module 'postcss-pxtorem' {
  import type { PluginCreator } from 'postcss';

  interface PxToRemOptions {
    rootValue?: number;
    unitPrecision?: number;
    propList?: string[];
    selectorBlackList?: (string | RegExp)[];
    replace?: boolean;
    mediaQuery?: boolean;
    minPixelValue?: number;
    exclude?: RegExp | ((file: string) => boolean);
  }

  const pxtorem: PluginCreator<PxToRemOptions>;
  export default pxtorem;
}
