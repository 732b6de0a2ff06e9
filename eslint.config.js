import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import compat from 'eslint-plugin-compat';
import esx from 'eslint-plugin-es-x';
import reactHooks from 'eslint-plugin-react-hooks';

const CAPACITOR = ['@capacitor/*', '@capacitor-*/*'];
/** Screens ask the server through the request module, which alone posts forms. */
const ONLY_REQUESTS_POST = {
  group: ['**/ServerApi'],
  importNames: ['postForm'],
  message: 'Ask the server through Others/requests (perform, requestList, ...).',
};

export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', 'android/**', '.e2e-build/**', 'test-results/**', 'playwright-report/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/ban-ts-comment': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    // Rules that read the types: a promise nobody awaits or catches loses its failure, a promise
    // handed where a plain callback is expected runs unawaited, and awaiting a plain value hides a
    // missing promise. Each TypeScript file is read with the project it belongs to.
    files: ['**/*.ts', '**/*.tsx'],
    languageOptions: { parserOptions: { project: ['./tsconfig.json', './tsconfig.node.json'], tsconfigRootDir: import.meta.dirname } },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': 'error',
      '@typescript-eslint/await-thenable': 'error',
    },
  },
  {
    // Preact's hooks follow React's rules. Tests are left out: their kits (`useSandbox`,
    // `useAccountKit`) are named like hooks but register Vitest set-up, at a file's top level.
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: ['**/*.test.ts', '**/*.test.tsx', 'src/testing/**'],
    plugins: { 'react-hooks': reactHooks },
    rules: { 'react-hooks/rules-of-hooks': 'error' },
  },
  {
    // Only the platform layer may reach the browser and Capacitor directly.
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: ['src/platform/**', 'src/main.tsx', '**/*.test.ts', '**/*.test.tsx'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [{ group: CAPACITOR }, ONLY_REQUESTS_POST] }],
      'no-restricted-globals': ['error', 'localStorage', 'fetch', 'sessionStorage'],
    },
  },
  {
    // The app's code runs on every engine from the floor in .browserslistrc (Chromium 111) up:
    // browser APIs it lacks, and language built-ins newer than ES2023 (all of which Chromium 111
    // has), need a fallback or a feature check (then the line says so with an eslint comment).
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: ['**/*.test.ts', '**/*.test.tsx', 'src/testing/**'],
    ...compat.configs['flat/recommended'],
    plugins: { ...compat.configs['flat/recommended'].plugins, 'es-x': esx },
    rules: { ...compat.configs['flat/recommended'].rules, ...esx.configs['flat/restrict-to-es2023'].rules },
  },
  {
    // The request module is the one room that posts forms.
    files: ['src/Others/requests.ts'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [{ group: CAPACITOR }] }],
    },
  },
);
