// tokens.css as the repository keeps it: the generated stylesheet in the project's format.
import prettier from 'prettier';
import { themeStylesheet } from './theme-css.ts';

export async function formattedThemeStylesheet(filePath: string): Promise<string> {
  const options = (await prettier.resolveConfig(filePath)) ?? {};
  return prettier.format(themeStylesheet(), { ...options, filepath: filePath });
}
