import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import globals from 'globals';
import noOutsideRepoPaths from './scripts/lint/no-outside-repo-paths.mjs';

export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', 'coverage/**', 'bench/out/**', 'test/fixtures/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.node, ...globals.browser } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/no-explicit-any': 'warn',
      'no-empty': ['error', { allowEmptyCatch: true }],
    },
  },
  {
    // What tests, benches and scripts read must come with the clone.
    files: ['test/**', 'bench/**', 'scripts/**', '**/*.test.ts'],
    plugins: { repo: { rules: { 'no-outside-paths': noOutsideRepoPaths } } },
    rules: { 'repo/no-outside-paths': 'error' },
  },
);
