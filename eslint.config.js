import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import vue from 'eslint-plugin-vue';
import globals from 'globals';
import { createNodeResolver, importX } from 'eslint-plugin-import-x';

// The floors, top down: what each one must not import. Within the server, the app and its
// commands stand on the parts (api, pages, live, seed), which stand on the context, which stands
// on the foundation (settings, clock, database, limits, hosts).
const SERVER_FOUNDATION = ['root', 'time', 'station', 'kept', 'lock', 'settings', 'db', 'limits', 'hosts', 'client-build'].map((f) => `./server/${f}.ts`);
const SERVER_TOP = ['app', 'demo', 'main', 'seed-cli', 'live-cli'].map((f) => `./server/${f}.ts`);
const SERVER_PARTS = ['./server/api', './server/pages', './server/live', './server/seed'];
const FLOORS = [
  { target: SERVER_FOUNDATION, from: ['./server/context.ts', './server/reports.ts', './server/headers.ts', ...SERVER_PARTS, ...SERVER_TOP], message: 'The foundation of the server imports nothing above it.' },
  { target: './server/context.ts', from: ['./server/reports.ts', './server/headers.ts', ...SERVER_PARTS, ...SERVER_TOP], message: 'The context is built from the foundation only.' },
  { target: './server/api', from: ['./server/pages', './server/live', './server/seed', ...SERVER_TOP], message: 'The API imports no other part of the server.' },
  { target: './server/pages', from: ['./server/live', './server/seed', ...SERVER_TOP], message: 'The pages import the API at most.' },
  { target: './server/live', from: ['./server/api', './server/pages', './server/seed', ...SERVER_TOP], message: 'The live channel imports no other part of the server.' },
  { target: './server/seed', from: ['./server/context.ts', './server/api', './server/pages', './server/live', ...SERVER_TOP], message: 'The seed writes the database only.' },
  { target: './server', from: './src', except: ['./markup'], message: 'The server runs only the client code both sides run (src/markup).' },
  { target: './src', from: './server', message: 'The client imports nothing of the server.' },
  { target: './src/markup', from: './src', except: ['./markup'], message: 'Markup is the floor both sides stand on: it imports no room of the client.' },
  { target: './src/platform', from: ['./src/api', './src/shared', './src/components', './src/pages', './src/main.ts'], message: 'The platform imports no room above it.' },
  { target: './src/api', from: ['./src/shared', './src/components', './src/pages', './src/main.ts'], message: 'The content-server client imports no room above it.' },
  { target: './src/shared', from: ['./src/components', './src/pages', './src/main.ts'], message: 'What screens share imports no view and no screen.' },
  { target: './src/components', from: ['./src/pages', './src/main.ts'], message: 'Shared views import no screen.' },
];

export default tseslint.config(
  { ignores: ['dist/**', 'data/**', 'node_modules/**', 'coverage/**', 'test-results/**', 'dist-server/**', '.cache/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser } },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      // The screens keep their own method names (get_tongji, s_to_hs, AnZhuanMethon): no naming rules.
      camelcase: 'off',
      '@typescript-eslint/naming-convention': 'off',
      'vue/multi-word-component-names': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/no-explicit-any': 'error',
    },
  },
  {
    files: ['src/**/*.ts', 'src/**/*.vue'],
    rules: {
      // The build wraps `import(x).then(f, g)` whole in its preload helper, whose own failure (a
      // file of the chunk that cannot come, see build/imports.ts) would then pass f and g by.
      'no-restricted-syntax': [
        'error',
        {
          selector: "CallExpression[callee.type='MemberExpression'][callee.object.type='ImportExpression'][callee.property.name=/^(then|catch|finally)$/]",
          message: 'Call a function that returns the import(), then chain on its result (see build/imports.ts).',
        },
      ],
    },
  },
  // Every arrow runs downward. The server stands in floors without a circle, and reaches the
  // client's code only where both sides run it (src/markup); the client's rooms import only the
  // rooms below them: pages, components, shared, api, platform, markup. Tests may reach up, to
  // open the screens a part is drawn in.
  {
    files: ['server/**/*.ts', 'src/**/*.ts', 'src/**/*.vue'],
    plugins: { 'import-x': importX },
    settings: {
      'import-x/resolver-next': [createNodeResolver({ extensions: ['.ts', '.vue', '.mjs', '.js', '.json'] })],
      'import-x/extensions': ['.ts', '.vue', '.mjs', '.js'],
      // Circles are followed through the TypeScript modules; a view is a leaf of that graph.
      'import-x/ignore': ['\\.vue$'],
    },
  },
  {
    files: ['server/**/*.ts', 'src/**/*.ts', 'src/**/*.vue'],
    rules: { 'import-x/no-cycle': ['error', { ignoreExternal: true, includeTypes: true }] },
  },
  {
    files: ['server/**/*.ts', 'src/**/*.ts', 'src/**/*.vue'],
    ignores: ['**/*.test.ts', 'src/test/**'],
    rules: { 'import-x/no-restricted-paths': ['error', { zones: FLOORS }] },
  },
);
