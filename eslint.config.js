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
const restrictedClients = (allowed = []) => [
  'error',
  {
    paths: outsideClients
      .filter((name) => !allowed.includes(name))
      .map((name) => ({ name, message: CLIENT })),
  },
];

// An answer's body as it came, outside the pace rules: only the downloaders of lib/http and a live
// stream take it.
const unboundedBody = {
  selector: "Property[key.name='bodyBound'][value.value='streamed']",
  message: 'Read the answer bounded (the default), or stream it to a file with streamResponseToFile.',
};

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
      'no-restricted-imports': restrictedClients(),
      'no-restricted-syntax': ['error', unboundedBody],
    },
  },
  {
    // The hosted console: a live stream, quiet while its server is, which its reader ends.
    files: ['src/background/hosting/console/console-stream.ts'],
    rules: { 'no-restricted-syntax': 'off' },
  },
  {
    // The social service's realtime socket: it follows no redirect, and its watchdog gives up an
    // upgrade that is never answered and a socket that goes quiet.
    files: ['src/background/social/realtime.ts'],
    rules: { 'no-restricted-imports': restrictedClients(['ws']) },
  },
  {
    // The loopback server that takes the sign-in answer from the browser: it sends no request.
    files: ['src/background/profiles/cloud-backup/oauth-callback.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: outsideClients.map((name) =>
            name === 'node:http'
              ? { name, allowImportNames: ['createServer'], message: CLIENT }
              : { name, message: CLIENT },
          ),
        },
      ],
    },
  },
  {
    // Outside text is shown text only as a cleaner of src/shared/shown-text.ts leaves it: a cast
    // would let a raw string through the type that stands for that.
    files: ['**/*.ts'],
    ignores: ['src/shared/shown-text.ts'],
    rules: {
      'no-restricted-syntax': [
        'error',
        ...[
          "TSAsExpression > TSTypeReference[typeName.name='ShownText']",
          "TSAsExpression > TSUnionType > TSTypeReference[typeName.name='ShownText']",
          "TSTypeAssertion > TSTypeReference[typeName.name='ShownText']",
        ].map((selector) => ({
          selector,
          message:
            'Make shown text with a cleaner of src/shared/shown-text.ts (cleanShownText and its kin), not a cast.',
        })),
      ],
    },
  },
  {
    // What tests, benches and scripts read must come with the clone.
    files: ['test/**', 'bench/**', 'scripts/**', '**/*.test.ts'],
    plugins: { repo: { rules: { 'no-outside-paths': noOutsideRepoPaths } } },
    rules: { 'repo/no-outside-paths': 'error' },
  },
);
