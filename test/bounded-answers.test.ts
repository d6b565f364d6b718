// Answers read whole by the API callers, against a loopback fake that sends the head and then
// trickles, stalls, overflows or never answers: each caller ends with a sentence within the (here
// shortened) pace rules, with nothing of its own asked for.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import type { ServerResponse } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { startFake, type FakeServer } from './fakes/http';
import { searchModrinth } from '../src/background/content/sources/modrinth-browse';
import { forgetVersionListForTests, listGameVersions } from '../src/background/profiles/game-versions';
import { httpFetch, streamResponseToFile } from '../src/background/lib/http';

vi.mock('../src/background/lib/ceilings', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../src/background/lib/ceilings')>()),
  // Short enough to be quick, long enough that a loaded machine's slow head is not taken for a stall.
  DOWNLOAD_IDLE_TIMEOUT_MS: 2000,
  DOWNLOAD_LOWEST_SPEED: { bytes: 1024, windowMs: 3000 },
  ANSWER_CEILING: 4096,
}));

const held = new Set<ServerResponse>();
let fake: FakeServer;

const answers = {
  version: { latest: { release: '1.21' }, versions: [{ id: '1.21', type: 'release' }] },
  search: { hits: [], total_hits: 0 },
};

beforeAll(async () => {
  fake = await startFake([
    {
      path: /^\/(whole|trickle|stall|oversize|silent)\/.*(version_manifest_v2\.json|search)$/,
      handler: (req, res) => {
        const [, mode, , name] = /^\/(\w+)\/.*?((version)_manifest_v2\.json|(search))$/.exec(req.path)!;
        const answer = answers[(name ?? 'version') as keyof typeof answers];
        if (mode === 'whole') return { body: answer };
        if (mode === 'oversize') return { body: { ...answer, padding: 'x'.repeat(10_000) } };
        held.add(res);
        // No head at all: the reply is never made.
        if (mode === 'silent') return new Promise<undefined>(() => undefined);
        res.writeHead(200, { 'content-type': 'application/json', 'content-length': '100000' });
        res.write('{');
        // A byte every 20 ms is never idle, and far below the lowest speed.
        if (mode === 'trickle') {
          const timer = setInterval(() => res.write(' '), 20);
          res.on('close', () => clearInterval(timer));
        }
        return undefined;
      },
    },
  ]);
});
const bases = { GAME_META: process.env.TARNEL_ENDPOINT_GAME_META, MODRINTH_API: process.env.TARNEL_ENDPOINT_MODRINTH_API };
afterAll(async () => {
  for (const [name, value] of Object.entries(bases)) {
    if (value === undefined) delete process.env[`TARNEL_ENDPOINT_${name}`];
    else process.env[`TARNEL_ENDPOINT_${name}`] = value;
  }
  for (const res of held) res.destroy();
  await fake.close();
});

const callers = {
  'the version list': async (base: string) => {
    process.env.TARNEL_ENDPOINT_GAME_META = base;
    forgetVersionListForTests();
    return listGameVersions();
  },
  'a Modrinth search': async (base: string) => {
    process.env.TARNEL_ENDPOINT_MODRINTH_API = base;
    return searchModrinth('sodium', undefined, {}, 0);
  },
};

describe.each(Object.entries(callers))('%s', (_name, call) => {
  const host = () => `127.0.0.1:${fake.port}`;
  it.each([
    ['trickle', () => `The answer from ${host()} was given up: fewer than 1 KB moved in 3 s.`],
    ['stall', () => `The answer from ${host()} stalled: no data for 2 s.`],
    ['oversize', () => `The answer from ${host()} was stopped: it passed the 4 KB allowed for it.`],
  ])('ends a body that comes as "%s" with a sentence', async (mode, sentence) => {
    expect(await call(`${fake.url}/${mode}`)).toMatchObject({ success: false, message: sentence() });
  });

  it('still reads a whole answer', async () => {
    expect(await call(`${fake.url}/whole`)).toMatchObject({ success: true });
  });
});

it('gives up a head that never comes, with no limit asked for', async () => {
  expect(await callers['the version list'](`${fake.url}/silent`)).toMatchObject({
    success: false,
    message: 'No answer within 2 s',
  });
});

it('leaves a download of an answer to the download rules: past the answer ceiling it is still written whole', async () => {
  const dir = mkdtempSync(join(tmpdir(), 'bounded-answer-'));
  try {
    const file = join(dir, 'pack.mrpack');
    await streamResponseToFile(await httpFetch(`${fake.url}/oversize/v2/search`), file);
    expect(readFileSync(file).length).toBeGreaterThan(10_000);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});
