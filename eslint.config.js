import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import vue from 'eslint-plugin-vue';
import globals from 'globals';

// The layers are kept here rather than by goodwill: each zone lists what it may not import.
const noWebOrMemory = {
  group: ['**/platform/web', '**/platform/web/**', '**/platform/memory', '**/platform/memory/**'],
  message: 'Screens and app services reach the platform through its interfaces; the app entry or the test kit hands in an implementation.',
};
const noServer = { group: ['**/server', '**/server/**'], message: 'The app speaks only the wire contract to the service.' };
const noSrc = { group: ['**/src', '**/src/**'], message: 'The service never imports the app.' };
const noMemory = {
  group: ['**/platform/memory', '**/platform/memory/**'],
  message: 'The memory platform is for the test kit and tests only.',
};

export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', 'artifacts/**', 'data/**', '.data/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/recommended'],
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/consistent-type-imports': 'error',
    },
  },
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'] } },
    rules: {
      'vue/multi-word-component-names': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/no-v-html': 'off',
    },
  },
  {
    files: ['src/pages/**', 'src/components/**', 'src/api/**', 'src/utils/**', 'src/app/**'],
    ignores: ['**/*.test.ts'],
    rules: { 'no-restricted-imports': ['error', { patterns: [noWebOrMemory, noServer] }] },
  },
  {
    files: ['src/platform/web/**', 'src/main.ts'],
    rules: { 'no-restricted-imports': ['error', { patterns: [noMemory, noServer] }] },
  },
  {
    files: ['src/**/*.test.ts', 'src/testing/**', 'src/platform/memory/**'],
    rules: { 'no-restricted-imports': ['error', { patterns: [noServer] }] },
  },
  {
    files: ['server/**'],
    rules: { 'no-restricted-imports': ['error', { patterns: [noSrc] }] },
  },
);
