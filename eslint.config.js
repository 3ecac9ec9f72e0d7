/*
 * Sets the lint rules for the workspace as one ordered list of entries, most of them narrowed by
 * file globs, and uses them to hold the layers apart as well as to catch common mistakes. Before
 * the list is built, the app's features folder is read from disk, and the folder names found there
 * become import zones. The boundaries between features thus follow the directory layout each time
 * the config loads. Broad presets come first and narrower entries later, because for the same file
 * and rule the later entry wins.
 */
import { readdirSync } from 'node:fs';
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import { createNodeResolver, importX } from 'eslint-plugin-import-x';

// The framework-free core: everything in tovrin_core but theme/ and widgets/.
const frameworkFreeCore = [
  'tovrin_core/src/models/**',
  'tovrin_core/src/api/**',
  'tovrin_core/src/realtime/**',
  'tovrin_core/src/format/**',
  'tovrin_core/src/i18n/**',
  'tovrin_core/src/utils/**',
  'tovrin_core/src/services/**',
  'tovrin_core/src/scanning/**',
];

/**
 * Resolved against this config file and not the working directory, so lint finds the same folder
 * wherever it is started. The path serves twice: the features listing reads below it, and the
 * import zones use it as their basePath, so './features/x' means the same folder in both. The
 * folder must exist, since the listing runs while the config loads and a failed read stops lint
 * altogether.
 */
const appSrc = new URL('./tovrin_app/src', import.meta.url).pathname;

// Every folder under features/ is a feature: a new one is covered by the rules below at once.
const features = readdirSync(`${appSrc}/features`, { withFileTypes: true })
  .filter((entry) => entry.isDirectory())
  .map((entry) => entry.name);

export default tseslint.config(
  { ignores: ['**/node_modules/**', '**/dist/**', '.data/**', '**/*.d.ts'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
      '@typescript-eslint/consistent-type-imports': 'error',
    },
  },
  {
    // Rules that need the types: a promise nobody waits for or catches loses its failure.
    files: ['**/*.ts', '**/*.tsx'],
    languageOptions: { parserOptions: { projectService: true } },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': 'error',
    },
  },
  {
    files: ['**/*.tsx', 'tovrin_app/src/**/*.ts'],
    plugins: { 'react-hooks': reactHooks },
    // The plugin's whole recommended set (the compiler-based checks of refs, purity, state set in
    // effects …); the dependency lists stay an error rather than its warning.
    rules: {
      ...reactHooks.configs['recommended-latest'].rules,
      'react-hooks/exhaustive-deps': 'error',
    },
  },
  {
    files: ['tovrin_core/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['@tovrin/app', '@tovrin/app/*', '**/tovrin_app/**'],
              message: 'The core never imports the app.',
            },
          ],
        },
      ],
    },
  },
  {
    files: frameworkFreeCore,
    ignores: ['**/*.test.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            { name: 'react', message: 'The framework-free core uses no React.' },
            { name: 'react-dom', message: 'The framework-free core uses no React.' },
          ],
          patterns: [
            {
              group: ['@tovrin/app', '@tovrin/app/*', '**/tovrin_app/**'],
              message: 'The core never imports the app.',
            },
            {
              group: ['**/theme/*', '**/widgets/*'],
              message: 'The framework-free core does not reach into theme or widgets.',
            },
          ],
        },
      ],
      'no-restricted-globals': [
        'error',
        'window',
        'document',
        'localStorage',
        'sessionStorage',
        'navigator',
        'location',
      ],
    },
  },
  {
    // Layers import downwards only: app (the composition root) -> features -> core, widgets,
    // l10n; a feature reaches another one only through `common`. No import circle anywhere.
    files: ['**/*.ts', '**/*.tsx', '**/*.js'],
    plugins: { 'import-x': importX },
    settings: {
      'import-x/extensions': ['.ts', '.tsx', '.js', '.mjs'],
      'import-x/parsers': { '@typescript-eslint/parser': ['.ts', '.tsx'] },
      'import-x/resolver-next': [
        createNodeResolver({ extensions: ['.ts', '.tsx', '.js', '.mjs', '.json'] }),
      ],
    },
    rules: {
      'import-x/no-cycle': ['error', { ignoreExternal: true }],
      'import-x/no-restricted-paths': [
        'error',
        {
          basePath: appSrc,
          zones: [
            ...features.map((feature) => ({
              target: `./features/${feature}`,
              from: './features',
              except: [...new Set([`./${feature}`, './common'])],
              message: 'Features do not import each other; share through src/core or src/widgets.',
            })),
            {
              target: './features',
              from: ['./app', './gallery', './main.tsx'],
              message: 'Features import only core, widgets and l10n, never the app.',
            },
            ...['./core', './widgets', './l10n'].map((target) => ({
              target,
              from: ['./features', './app', './gallery', './main.tsx'],
              message: 'The core, widgets and l10n import no feature and not the app.',
            })),
            {
              target: './core',
              from: './widgets',
              message:
                'The core does not reach up into widgets; they provide its services instead.',
            },
          ],
        },
      ],
    },
  },
);
