import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

// App and service meet only in shared/ (imported as @nirova/shared); shared/ stands on its own.
const refuse = (regex, message) => ({ regex, message });
const sharedByName = refuse('^(\\.\\./)+shared(/|$)', 'Import shared/ as @nirova/shared.');
const notTheService = refuse(
  '^(\\.\\./)+service(/|$)',
  'The app does not import the service: move what both need to shared/ (@nirova/shared).',
);
const notTheApp = refuse(
  '^(@/|(\\.\\./)+app(/|$))',
  'The service does not import the app: move what both need to shared/ (@nirova/shared).',
);
const notAppOrService = refuse(
  '^(\\.\\./)+(app|service)(/|$)',
  'shared/ does not import the app or the service.',
);
const ownModulesOnly = refuse('^[^.]', 'shared/ imports only its own modules: no packages, no Node, no DOM.');
const deviceAdapters = {
  group: ['@capacitor/*', '@aparajita/*', '@sentry/*', 'maplibre-gl', '@neshan-maps-platform/*'],
  message: 'Use an adapter from @/platform.',
};

export default tseslint.config(
  {
    ignores: [
      'dist/**',
      'node_modules/**',
      '.cache/**',
      'app/android/**',
      'test-results/**',
      'playwright-report/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/consistent-type-imports': 'error',
    },
  },
  {
    files: ['**/*.{js,mjs}'],
    languageOptions: { globals: { ...globals.node, ...globals.browser } },
  },
  {
    // Browser tests wait for what the page exposes (a state attribute, a request, a text), never a time.
    files: ['e2e/**/*.ts'],
    rules: {
      'no-restricted-properties': [
        'error',
        { property: 'waitForTimeout', message: 'Wait for a fact the page exposes instead of a fixed time.' },
      ],
    },
  },
  {
    files: ['app/**/*.{ts,tsx}'],
    rules: { 'no-restricted-imports': ['error', { patterns: [notTheService, sharedByName] }] },
  },
  {
    // Only the platform adapters and the embedded map page talk to device APIs and map engines.
    files: ['app/src/**/*.{ts,tsx}'],
    ignores: ['app/src/platform/**'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [notTheService, sharedByName, deviceAdapters] }],
    },
  },
  {
    files: ['service/**/*.ts'],
    rules: { 'no-restricted-imports': ['error', { patterns: [notTheApp, sharedByName] }] },
  },
  {
    // Plain ECMAScript: its own modules only (its tests may import vitest as well).
    files: ['shared/**/*.ts'],
    rules: { 'no-restricted-imports': ['error', { patterns: [notAppOrService, ownModulesOnly] }] },
  },
  {
    files: ['shared/**/*.test.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [notAppOrService, { ...ownModulesOnly, regex: '^(?!vitest$)[^.]' }] },
      ],
    },
  },
);
