// Regenerates tokens.css: node --import tsx tovrin_core/src/theme/write-tokens.ts
import fs from 'node:fs';
import { fileURLToPath } from 'node:url';
import { formattedThemeStylesheet } from './tokens-file.ts';

/**
 * One path serves twice: where the stylesheet goes, and which file Prettier looks up its settings
 * for.
 */
const target = fileURLToPath(new URL('./tokens.css', import.meta.url));
fs.writeFileSync(target, await formattedThemeStylesheet(target));
console.log(`wrote ${target}`);
