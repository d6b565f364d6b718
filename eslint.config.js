import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import globals from 'globals';
import noOutsideRepoPaths from './scripts/lint/no-outside-repo-paths.mjs';
import oneWayOut from './scripts/lint/one-way-out.mjs';
import oneWayToChildren from './scripts/lint/one-way-to-children.mjs';
import oneWayToFiles from './scripts/lint/one-way-to-files.mjs';
import sharedTempFolder from './scripts/lint/shared-temp-folder.mjs';
import typescriptOnly from './scripts/lint/typescript-only.mjs';

// An answer's body as it came, outside the pace rules: only the downloaders of lib/http and a live
// stream take it.
const unboundedBody = {
  selector: "Property[key.name='bodyBound'][value.value='streamed']",
  message: 'Read the answer bounded (the default), or stream it to a file with streamResponseToFile.',
};

// Every user of the machine shares the system temporary folder: the launcher's passing files go to a
// private folder of frame/paths.ts, or to a new folder from makeTemporaryFolder.
const tmpdirMessage =
  'The system temporary folder is shared by every user: use privateFolder (frame/paths) or makeTemporaryFolder.';
const tmpdirImports = ['os', 'node:os'].map((name) => ({
  name,
  importNames: ['tmpdir'],
  message: tmpdirMessage,
}));
// The places that make the private folders themselves, or an own private root as the updates do.
const tmpdirOwners = [
  'src/background/lib/private-folder.ts',
  'src/platform/lifetime/single-instance.ts',
  'src/background/main.ts',
];
// Discord's socket sits in the temporary folder by its protocol; only a socket of this user is used.
const tempPathOwners = [...tmpdirOwners, 'src/platform/discord-ipc.ts'];

// Outside text is shown text only as a cleaner of src/shared/shown-text.ts leaves it: a cast would let
// a raw string through the type that stands for that.
const shownTextCasts = [
  "TSAsExpression > TSTypeReference[typeName.name='ShownText']",
  "TSAsExpression > TSUnionType > TSTypeReference[typeName.name='ShownText']",
  "TSTypeAssertion > TSTypeReference[typeName.name='ShownText']",
].map((selector) => ({
  selector,
  message:
    'Make shown text with a cleaner of src/shared/shown-text.ts (cleanShownText and its kin), not a cast.',
}));

// The page engine's own dialogs never show in the launcher's windows (the toolkit answers them at
// once): pages ask with src/shared/ui/question.ts and tell with a toast.
const pageFolders = [
  'window',
  'overlays',
  'notices',
  'console',
  'devmaker',
  'packmaker',
  'shadermaker',
  'frame-check',
  'shared/ui',
];
const pageDialogMessage =
  "The page engine's dialogs never show here: ask with askInPage (src/shared/ui/question.ts), tell with a toast.";
const pageDialogs = ['confirm', 'alert', 'prompt'];

export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', 'coverage/**', 'bench/out/**', 'test/fixtures/**', '.tmp/**'] },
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
    files: ['src/**/*.ts'],
    ignores: ['**/*.test.ts', ...tmpdirOwners],
    rules: {
      'no-restricted-imports': ['error', { paths: tmpdirImports }],
      'no-restricted-properties': ['error', { object: 'os', property: 'tmpdir', message: tmpdirMessage }],
    },
  },
  {
    files: ['src/**/*.ts'],
    ignores: ['**/*.test.ts', ...tempPathOwners],
    plugins: { temp: { rules: { 'shared-temp-folder': sharedTempFolder } } },
    rules: { 'temp/shared-temp-folder': 'error' },
  },
  {
    files: pageFolders.map((folder) => `src/${folder}/**/*.ts`),
    ignores: ['**/*.test.ts'],
    rules: {
      'no-restricted-globals': [
        'error',
        ...pageDialogs.map((name) => ({ name, message: pageDialogMessage })),
      ],
      'no-restricted-properties': [
        'error',
        { object: 'os', property: 'tmpdir', message: tmpdirMessage },
        ...['window', 'globalThis', 'self', 'top', 'parent'].flatMap((object) =>
          pageDialogs.map((property) => ({ object, property, message: pageDialogMessage })),
        ),
      ],
    },
  },
  {
    files: ['**/*.ts'],
    ignores: ['src/shared/shown-text.ts'],
    rules: { 'no-restricted-syntax': ['error', ...shownTextCasts] },
  },
  {
    // One way out to the network and one way to change files, in every layer of src/: both judge a
    // call by the declaration the type checker resolves it to. The rules and their named exceptions
    // are in scripts/lint/one-way-out.mjs and scripts/lint/one-way-to-files.mjs.
    files: ['src/**/*.ts'],
    ignores: ['**/*.test.ts', '**/*.d.ts'],
    languageOptions: { parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname } },
    plugins: {
      network: { rules: { 'one-way-out': oneWayOut } },
      files: { rules: { 'one-way-to-files': oneWayToFiles } },
    },
    rules: { 'network/one-way-out': 'error', 'files/one-way-to-files': 'error' },
  },
  {
    // One way to run a child: the rule and its named exceptions are in scripts/lint/one-way-to-children.mjs.
    files: ['src/**/*.ts'],
    ignores: ['**/*.test.ts'],
    plugins: { children: { rules: { 'one-way-to-children': oneWayToChildren } } },
    rules: { 'children/one-way-to-children': 'error' },
  },
  {
    // The type checker and the rules above read TypeScript: a source of another kind in src/ would
    // be bundled unread.
    files: ['src/**/*.{mts,cts,js,mjs,cjs,jsx,tsx}'],
    plugins: { source: { rules: { 'typescript-only': typescriptOnly } } },
    rules: { 'source/typescript-only': 'error' },
  },
  {
    files: ['src/background/**/*.ts'],
    ignores: [
      'src/background/lib/http/**',
      'src/background/hosting/console/console-stream.ts',
      '**/*.test.ts',
    ],
    rules: { 'no-restricted-syntax': ['error', unboundedBody, ...shownTextCasts] },
  },
  {
    // What tests, benches and scripts read must come with the clone.
    files: ['test/**', 'bench/**', 'scripts/**', '**/*.test.ts'],
    plugins: { repo: { rules: { 'no-outside-paths': noOutsideRepoPaths } } },
    rules: { 'repo/no-outside-paths': 'error' },
  },
);
