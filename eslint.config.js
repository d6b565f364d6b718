import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import globals from 'globals';
import noOutsideRepoPaths from './scripts/lint/no-outside-repo-paths.mjs';

const tmpdirMessage =
  'The system temporary folder is shared by every user: use privateFolder (frame/paths) or makeTemporaryFolder.';
const tmpdirImports = ['os', 'node:os'].map((name) => ({ name, importNames: ['tmpdir'], message: tmpdirMessage }));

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
    // Every user of the machine shares the system temporary folder: the launcher's passing files
    // go to a private folder of frame/paths.ts, or to a new folder from makeTemporaryFolder.
    files: ['src/**/*.ts'],
    ignores: [
      '**/*.test.ts',
      'src/background/lib/private-folder.ts',
      'src/platform/lifetime/single-instance.ts',
      'src/background/main.ts',
    ],
    rules: {
      'no-restricted-imports': ['error', { paths: tmpdirImports }],
      'no-restricted-properties': ['error', { object: 'os', property: 'tmpdir', message: tmpdirMessage }],
    },
  },
  {
    // What tests, benches and scripts read must come with the clone.
    files: ['test/**', 'bench/**', 'scripts/**', '**/*.test.ts'],
    plugins: { repo: { rules: { 'no-outside-paths': noOutsideRepoPaths } } },
    rules: { 'repo/no-outside-paths': 'error' },
  },
);
