import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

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

const features = [
  'auth',
  'search',
  'booking',
  'tickets',
  'rides',
  'profile',
  'onboarding',
  'payment_return',
  'shell',
  'common',
];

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
    rules: {
      'react-hooks/rules-of-hooks': 'error',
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
  ...features.map((feature) => ({
    files: [`tovrin_app/src/features/${feature}/**`],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              // `common` holds what every feature shares (back button, not-found screen).
              group: features
                .filter((f) => f !== feature && f !== 'common')
                .flatMap((f) => [`**/features/${f}/**`, `../${f}/**`, `../../${f}/**`]),
              message: 'Features do not import each other; share through src/core or src/widgets.',
            },
          ],
        },
      ],
    },
  })),
);
