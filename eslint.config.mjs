/*
 * Builds the lint rules as an ordered list, in which a later entry overrides an earlier one for
 * the files both match. The recommended sets come first, so the entries after them can switch a
 * rule off or change its options. Two import checks then share one set of resolver settings: one
 * follows import chains for cycles, the other compares the folders at both ends of an import.
 */
import { fileURLToPath } from 'node:url';
import js from '@eslint/js';
import globals from 'globals';
import { createNodeResolver, importX } from 'eslint-plugin-import-x';
import reactHooks from 'eslint-plugin-react-hooks';
import tseslint from 'typescript-eslint';

/**
 * Both import rules need an import resolved to a file before they can judge it; an extension
 * missing from the resolver's list would leave extensionless imports of that kind unresolved, and
 * so unchecked.
 */
const importSettings = {
  'import-x/extensions': ['.ts', '.tsx', '.mts', '.js', '.mjs'],
  'import-x/parsers': { '@typescript-eslint/parser': ['.ts', '.tsx', '.mts'] },
  'import-x/resolver-next': [createNodeResolver({ extensions: ['.ts', '.tsx', '.mts', '.js', '.mjs', '.json'] })],
};

/**
 * An entry with `ignores` alone drops those paths for every entry; beside other keys it would
 * limit only its own. In the zones below, `target` is the importing side and `from` the imported
 * one: src/ importing support/ is an error, support/ importing src/ is not.
 */
export default tseslint.config(
  { ignores: ['node_modules/', 'dist*/', 'android/', 'ios/', '.expo/', 'bench/out/'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      '@typescript-eslint/no-require-imports': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    // An import cycle makes a module's exports undefined while the cycle loads; none is allowed.
    files: ['**/*.ts', '**/*.tsx'],
    plugins: { 'import-x': importX },
    settings: importSettings,
    rules: { 'import-x/no-cycle': ['error', { ignoreExternal: true }] },
  },
  {
    // The app ships src/ alone; support/ (fakes, helpers, the Node store) serves test/, reliability/ and bench/.
    files: ['**/*.ts', '**/*.tsx', '**/*.mts', '**/*.mjs'],
    plugins: { 'import-x': importX },
    settings: importSettings,
    rules: {
      'import-x/no-restricted-paths': [
        'error',
        {
          basePath: fileURLToPath(new URL('.', import.meta.url)),
          zones: [
            {
              target: './src',
              from: ['./support', './test', './reliability', './bench', './tools', './e2e'],
              message: 'The app ships src/ alone; code for tests and tools stays out of it.',
            },
            {
              target: './support',
              from: ['./test', './reliability', './bench'],
              message: 'support/ serves test/, reliability/ and bench/, so it uses none of them.',
            },
            {
              target: ['./reliability', './bench'],
              from: './test',
              message: 'What tests and the others share lives in support/.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['**/*.js', '**/*.mjs', '**/*.cjs'],
    languageOptions: { globals: globals.node },
  },
);
