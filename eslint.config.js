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
  // The relative forms catch the web platform reaching across to its twin.
  group: ['**/platform/memory', '**/platform/memory/**', '../memory', '../memory/**'],
  message: 'The memory platform is for the test kit and tests only.',
};

// Above the platform the layers run api < utils < app < components < pages; each may import only those below it.
// The page registry (app/routes) is the one exception: a table without imports, so every layer may name a route.
const under = (folder) => [`**/${folder}`, `**/${folder}/**`];
const above = (layer, folders) => ({
  group: folders.flatMap((folder) => (folder === 'app' ? ['**/app/*', '**/app/*/**', '!**/app/routes'] : under(folder))),
  message: `Imports point down only: ${layer} may not import ${folders.join(', ')}.`,
});
const LAYERS = [
  ['src/platform', ['api', 'utils', 'app', 'components', 'pages']],
  ['src/api', ['utils', 'app', 'components', 'pages']],
  ['src/utils', ['app', 'components', 'pages']],
  ['src/app', ['components', 'pages']],
  ['src/components', ['pages']],
  ['src/pages', []],
];
const zonesOf = (layer, folders, base) => ({
  files: [`${layer}/**`],
  ignores: ['**/*.test.ts'],
  rules: { 'no-restricted-imports': ['error', { patterns: folders.length ? [...base, above(layer, folders)] : base }] },
});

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
  ...LAYERS.filter(([layer]) => layer !== 'src/platform').map(([layer, folders]) =>
    zonesOf(layer, folders, [noWebOrMemory, noServer]),
  ),
  zonesOf('src/platform', LAYERS[0][1], [noServer]),
  {
    files: ['src/platform/web/**'],
    ignores: ['**/*.test.ts'],
    rules: { 'no-restricted-imports': ['error', { patterns: [noMemory, noServer, above('src/platform/web', LAYERS[0][1])] }] },
  },
  {
    files: ['src/main.ts'],
    rules: { 'no-restricted-imports': ['error', { patterns: [noMemory, noServer] }] },
  },
  {
    // Kept free of imports, so that importing it from any layer can never pull a layer above along.
    files: ['src/app/routes.ts'],
    rules: {
      'no-restricted-syntax': [
        'error',
        { selector: 'ImportDeclaration, ExportAllDeclaration, ExportNamedDeclaration[source]', message: 'The page registry imports nothing.' },
      ],
    },
  },
  {
    files: ['src/**/*.test.ts', 'src/testing/**'],
    rules: { 'no-restricted-imports': ['error', { patterns: [noServer] }] },
  },
  {
    files: ['server/**'],
    rules: { 'no-restricted-imports': ['error', { patterns: [noSrc] }] },
  },
);
