import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import globals from 'globals';
import noOutsideRepoPaths from './scripts/lint/no-outside-repo-paths.mjs';

// One way out to the network: every request of the background goes through the checked client, which
// refuses a hop from https to http, caps the hops, drops credentials at another origin and bounds
// every head and body in time and size.
const CLIENT =
  'Use the checked client of src/background/lib/http (httpFetch, downloadToFile, transferFile, uploadMultipartWithProgress).';
const outsideClients = ['node:http', 'node:https', 'http', 'https', 'undici', 'ws'];
const clientPaths = (allowed = []) =>
  outsideClients.filter((name) => !allowed.includes(name)).map((name) => ({ name, message: CLIENT }));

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
const tmpdirImports = ['os', 'node:os'].map((name) => ({ name, importNames: ['tmpdir'], message: tmpdirMessage }));
// The places that make the private folders themselves, or an own private root as the updates do.
const tmpdirOwners = [
  'src/background/lib/private-folder.ts',
  'src/platform/lifetime/single-instance.ts',
  'src/background/main.ts',
];

// Outside text is shown text only as a cleaner of src/shared/shown-text.ts leaves it: a cast would let
// a raw string through the type that stands for that.
const shownTextCasts = [
  "TSAsExpression > TSTypeReference[typeName.name='ShownText']",
  "TSAsExpression > TSUnionType > TSTypeReference[typeName.name='ShownText']",
  "TSTypeAssertion > TSTypeReference[typeName.name='ShownText']",
].map((selector) => ({
  selector,
  message: 'Make shown text with a cleaner of src/shared/shown-text.ts (cleanShownText and its kin), not a cast.',
}));

// One way to change files: a file written whole beside its name and renamed, a folder staged and
// renamed in, a change of many files journalled, removal of only what the job wrote. The calls that
// change files are refused in the background outside those helpers.
const FILES =
  'Change files through src/background/lib/file-change (writeFileAtomic, copyFileWhole, copyFolderStaged, jobJournal, notedWrites, newPathsRemover, removeOwnPath).';
const fileChangingCalls = [
  'writeFile', 'writeFileSync', 'appendFile', 'appendFileSync', 'copyFile', 'copyFileSync', 'cp', 'cpSync',
  'rename', 'renameSync', 'rm', 'rmSync', 'unlink', 'unlinkSync', 'rmdir', 'rmdirSync', 'truncate',
  'truncateSync', 'ftruncate', 'ftruncateSync', 'createWriteStream', 'symlink', 'symlinkSync', 'link',
  'linkSync', 'mkdtemp', 'mkdtempSync',
];
const fileImports = ['fs', 'node:fs', 'fs/promises', 'node:fs/promises'].map((name) => ({
  name,
  importNames: fileChangingCalls,
  message: FILES,
}));
const fileProperties = ['fs', 'fsp', 'promises'].flatMap((object) =>
  fileChangingCalls.map((property) => ({ object, property, message: FILES })),
);
// The helpers themselves, and the places that change files by their own safe road, each with why.
// (The downloads of lib/http, which stream into a sibling of their own and rename it in once checked,
// are outside the background's rules already.)
const fileChangers = [
  // The helpers.
  'src/background/lib/file-change/**',
  // Extraction writes new files, replaces old ones whole, and streams large ones through siblings;
  // the archive writer writes beside its target and renames.
  'src/background/lib/zip/**',
  // Makes the launcher's private temporary folders.
  'src/background/lib/private-folder.ts',
  // The launcher's own log: appended line by line, outside the player's files.
  'src/background/frame/log-file.ts',
];

// A file gets one value per rule: the last config that names it. So each config below lists every
// restriction its files carry, and the narrower ones come later.
const importRules = (clientPaths, withTmpdir = true, withFiles = false) => [
  'error',
  { paths: [...clientPaths, ...(withTmpdir ? tmpdirImports : []), ...(withFiles ? fileImports : [])] },
];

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
    files: ['src/**/*.ts'],
    ignores: ['**/*.test.ts', ...tmpdirOwners],
    rules: {
      'no-restricted-imports': importRules([]),
      'no-restricted-properties': ['error', { object: 'os', property: 'tmpdir', message: tmpdirMessage }],
    },
  },
  {
    files: ['**/*.ts'],
    ignores: ['src/shared/shown-text.ts'],
    rules: { 'no-restricted-syntax': ['error', ...shownTextCasts] },
  },
  {
    files: ['src/background/**/*.ts'],
    ignores: ['src/background/lib/http/**', '**/*.test.ts'],
    rules: {
      'no-restricted-globals': [
        'error',
        {
          globals: [
            { name: 'fetch', message: CLIENT },
            { name: 'WebSocket', message: CLIENT },
          ],
          checkGlobalObject: true,
          globalObjects: ['global'],
        },
      ],
      'no-restricted-imports': importRules(clientPaths(), true, true),
      'no-restricted-syntax': ['error', unboundedBody, ...shownTextCasts],
      'no-restricted-properties': [
        'error',
        { object: 'os', property: 'tmpdir', message: tmpdirMessage },
        ...fileProperties,
      ],
    },
  },

  {
    files: tmpdirOwners.filter((file) => file.startsWith('src/background/')),
    rules: {
      'no-restricted-imports': importRules(clientPaths(), false, true),
      'no-restricted-properties': ['error', ...fileProperties],
    },
  },
  {
    files: fileChangers.filter((file) => !tmpdirOwners.includes(file)),
    ignores: ['**/*.test.ts'],
    rules: {
      'no-restricted-imports': importRules(clientPaths()),
      'no-restricted-properties': ['error', { object: 'os', property: 'tmpdir', message: tmpdirMessage }],
    },
  },
  {
    files: fileChangers.filter((file) => tmpdirOwners.includes(file)),
    rules: { 'no-restricted-imports': importRules(clientPaths(), false), 'no-restricted-properties': 'off' },
  },
  {
    // The hosted console: a live stream, quiet while its server is, which its reader ends.
    files: ['src/background/hosting/console/console-stream.ts'],
    rules: { 'no-restricted-syntax': ['error', ...shownTextCasts] },
  },
  {
    // The social service's realtime socket: it follows no redirect, and its watchdog gives up an
    // upgrade that is never answered and a socket that goes quiet.
    files: ['src/background/social/realtime.ts'],
    rules: { 'no-restricted-imports': importRules(clientPaths(['ws']), true, true) },
  },
  {
    // The loopback server that takes the sign-in answer from the browser: it sends no request.
    files: ['src/background/profiles/cloud-backup/oauth-callback.ts'],
    rules: {
      'no-restricted-imports': importRules(
        outsideClients.map((name) =>
          name === 'node:http'
            ? { name, allowImportNames: ['createServer'], message: CLIENT }
            : { name, message: CLIENT },
        ),
        true,
        true,
      ),
    },
  },
  {
    // What tests, benches and scripts read must come with the clone.
    files: ['test/**', 'bench/**', 'scripts/**', '**/*.test.ts'],
    plugins: { repo: { rules: { 'no-outside-paths': noOutsideRepoPaths } } },
    rules: { 'repo/no-outside-paths': 'error' },
  },
);
