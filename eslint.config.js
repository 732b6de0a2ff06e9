import js from '@eslint/js';
import tseslint from 'typescript-eslint';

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
    // Only the platform layer may reach the browser and Capacitor directly.
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: ['src/platform/**', 'src/main.tsx', '**/*.test.ts', '**/*.test.tsx'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [{ group: CAPACITOR }, ONLY_REQUESTS_POST] }],
      'no-restricted-globals': ['error', 'localStorage', 'fetch', 'sessionStorage'],
    },
  },
  {
    // The request module is the one room that posts forms.
    files: ['src/Others/requests.ts'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [{ group: CAPACITOR }] }],
    },
  },
);
