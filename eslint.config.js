import js from '@eslint/js';
import globals from 'globals';
import reactHooks from 'eslint-plugin-react-hooks';
import tseslint from 'typescript-eslint';

// The layers: app -> pages -> ui -> the UI-free folders. ESLint replaces a rule's options per matching block
// rather than merging them, so each folder gets one block with everything it may not reach.
const NOT_APP = { regex: '(^|/)app/', message: 'Only the composition root (src/app) imports src/app.' };
const NOT_PAGES = { regex: '(^|/)pages/', message: 'The screen kit and the UI-free layers do not import screens.' };
const NOT_UI = { regex: '(^|/)ui/', message: 'The UI-free layers do not import the screen kit.' };
const NOT_REACT = { regex: '^(react|react-dom|antd-mobile)(/|$)', message: 'The UI-free layers do not import React or antd-mobile.' };
const NOT_TEST_SUPPORT = { regex: '\\.test(-support)?$', message: 'Product code does not import tests or test support.' };
const UI_FREE = ['core', 'device', 'store', 'content', 'charts', 'report', 'platform', 'simulator'];

function layer(dirs, patterns) {
  return {
    files: dirs.map((dir) => `src/${dir}/**/*.{ts,tsx}`),
    ignores: ['**/*.test.{ts,tsx}', '**/*.test-support.ts'],
    rules: { 'no-restricted-imports': ['error', { patterns: [...patterns, NOT_TEST_SUPPORT] }] },
  };
}

const LAYERS = [
  layer(['app'], []),
  layer(['pages'], [NOT_APP]),
  layer(['ui'], [NOT_APP, NOT_PAGES]),
  layer(UI_FREE, [NOT_APP, NOT_PAGES, NOT_UI, NOT_REACT]),
];

// Tests may use test support, but still keep to their folder's layer.
const TEST_LAYERS = [
  { dirs: ['pages'], patterns: [NOT_APP] },
  { dirs: ['ui'], patterns: [NOT_APP, NOT_PAGES] },
  { dirs: UI_FREE, patterns: [NOT_APP, NOT_PAGES, NOT_UI] },
].map(({ dirs, patterns }) => ({
  files: dirs.flatMap((dir) => [`src/${dir}/**/*.test.{ts,tsx}`, `src/${dir}/**/*.test-support.ts`]),
  rules: { 'no-restricted-imports': ['error', { patterns }] },
}));

export default tseslint.config(
  { ignores: ['dist', 'node_modules', 'android', 'ios'] },
  {
    extends: [js.configs.recommended, ...tseslint.configs.recommended],
    files: ['**/*.{ts,tsx}'],
    languageOptions: { ecmaVersion: 2022, globals: { ...globals.browser, ...globals.node } },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  ...LAYERS,
  ...TEST_LAYERS,
  {
    files: ['**/*.{js,mjs}'],
    extends: [js.configs.recommended],
    languageOptions: { ecmaVersion: 2022, sourceType: 'module', globals: { ...globals.browser, ...globals.node } },
  },
);
