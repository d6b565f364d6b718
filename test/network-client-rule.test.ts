// `npm run lint` refuses a request of the background that does not go through the checked client.
import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';

const eslint = new ESLint({ cwd: process.cwd() });

async function refusals(file: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath: file });
  return (result?.messages ?? []).filter((m) => m.severity === 2).map((m) => m.ruleId ?? m.message);
}

describe('one way out to the network', () => {
  it.each([
    ['a bare fetch', "export const answer = fetch('https://example.test/');", 'no-restricted-globals'],
    [
      "the global object's fetch, bound",
      'export const send = globalThis.fetch.bind(globalThis);',
      'no-restricted-globals',
    ],
    [
      'a browser-style socket',
      "export const socket = new WebSocket('wss://example.test/');",
      'no-restricted-globals',
    ],
    ['node:https', "import { get } from 'node:https';\nexport { get };", 'no-restricted-imports'],
    ['http', "import { request } from 'http';\nexport { request };", 'no-restricted-imports'],
    ['undici', "import { fetch as send } from 'undici';\nexport { send };", 'no-restricted-imports'],
    ['the socket package', "import WebSocket from 'ws';\nexport { WebSocket };", 'no-restricted-imports'],
    [
      'an answer taken unbounded',
      "import { httpFetch } from '../lib/http';\nexport const answer = httpFetch('https://example.test/', { bodyBound: 'streamed' });",
      'no-restricted-syntax',
    ],
  ])('refuses %s in a feature', async (_name, code, rule) => {
    expect(await refusals('src/background/content/planted.ts', code)).toEqual([rule]);
  });

  it('names the client to use', async () => {
    const [result] = await eslint.lintText("export const answer = fetch('https://example.test/');", {
      filePath: 'src/background/launch/engine/planted.ts',
    });
    expect(result?.messages[0]?.message).toContain('src/background/lib/http');
  });

  it.each([
    [
      'the client itself',
      'src/background/lib/http/planted.ts',
      "import { get } from 'node:https';\nexport const f = fetch;\nexport { get };",
    ],
    [
      'the realtime socket',
      'src/background/social/realtime.ts',
      "import WebSocket from 'ws';\nexport { WebSocket };",
    ],
    [
      'the sign-in callback server',
      'src/background/profiles/cloud-backup/oauth-callback.ts',
      "import { createServer } from 'node:http';\nexport { createServer };",
    ],
    [
      'a socket that is not HTTP',
      'src/background/hosting/ping.ts',
      "import { connect } from 'node:net';\nexport { connect };",
    ],
    [
      'the live console stream',
      'src/background/hosting/console/console-stream.ts',
      "import { httpFetch } from '../../lib/http';\nexport const answer = httpFetch('https://example.test/', { bodyBound: 'streamed' });",
    ],
    ['a page', 'src/window/planted.ts', "export const answer = fetch('/x');"],
  ])('lets %s be', async (_name, file, code) => {
    expect(await refusals(file, code)).toEqual([]);
  });

  it('holds the named exceptions to what they are for', async () => {
    expect(
      await refusals(
        'src/background/profiles/cloud-backup/oauth-callback.ts',
        "import { request } from 'node:http';\nexport { request };",
      ),
    ).toEqual(['no-restricted-imports']);
    expect(
      await refusals(
        'src/background/social/realtime.ts',
        "export const answer = fetch('https://example.test/');",
      ),
    ).toEqual(['no-restricted-globals']);
  });
});
