import js from '@eslint/js';
import globals from 'globals';
import reactHooks from 'eslint-plugin-react-hooks';
import tseslint from 'typescript-eslint';

// The app sees the browser's globals, its service worker a worker's, the service and the tools
// Node's, and the core, which runs on every side, none; tests and benchmarks run in Node and drive
// browser code, so both.
const testFiles = ['**/*.test.{ts,tsx}', 'src/testing/**', 'tests/**', 'bench/**'];

export default tseslint.config(
  { ignores: ['dist', 'dist.*', 'coverage', 'node_modules'] },
  {
    files: ['**/*.{ts,tsx}'],
    extends: [js.configs.recommended, ...tseslint.configs.recommended],
    languageOptions: { ecmaVersion: 2023 },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
    },
  },
  {
    files: ['src/**'],
    ignores: [...testFiles, 'src/sw/**'],
    languageOptions: { globals: globals.browser },
  },
  {
    files: ['src/sw/**'],
    ignores: testFiles,
    languageOptions: { globals: globals.serviceworker },
  },
  {
    files: ['server/**', 'deploy/**', 'scripts/**', '*.config.{js,ts}'],
    ignores: testFiles,
    languageOptions: { globals: globals.node },
  },
  {
    files: testFiles,
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
  },
);
