// Starts the launcher by hand against the tests' loopback fakes, in a home of its own: a game
// publisher whose release really starts (the tests' tiny game), a Microsoft sign-in that signs in
// one player, and Modrinth with one mod; every other outside address goes to a fake that answers
// 404, so nothing leaves the machine. Run: `npx tsx scripts/start-with-fakes.ts` (after a build).
// The home is kept for the next run; `--fresh` starts with a new one.
import { spawn } from 'node:child_process';
import { mkdirSync, readFileSync, rmSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { endpointNames } from '../src/background/frame/endpoints';
import { createZipArchive } from '../src/background/lib/zip';
import { startFake } from '../test/fakes/http';
import { microsoftEndpoints, startMicrosoftFake } from '../test/fakes/microsoft';
import { startModrinthFake } from '../test/fakes/modrinth';
import { PUBLISHER_ENDPOINTS } from '../test/fakes/game-publisher';
import { TEST_CA_DIR_VARIABLE, testCertificates } from '../test/fakes/tls';
import { startLaunchableGame } from '../test/support/launchable-game';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const home = join(root, '.tmp', 'fakes-home');
if (process.argv.includes('--fresh')) rmSync(home, { recursive: true, force: true });
mkdirSync(home, { recursive: true });

const { caFile } = testCertificates();
const nowhere = await startFake();
const publisher = await startLaunchableGame();
const microsoft = await startMicrosoftFake();
microsoft.nextSignIn = microsoft.addPlayer({ name: 'Steve' }).id;
const jar = join(home, 'stand-in.jar');
await createZipArchive(jar, [
  {
    name: 'fabric.mod.json',
    buffer: Buffer.from(JSON.stringify({ schemaVersion: 1, id: 'standin', version: '1.0.0' })),
  },
]);
const modrinth = await startModrinthFake([
  {
    id: 'StandIn1',
    slug: 'stand-in',
    title: 'Stand-in',
    description: 'A mod of the fakes.',
    versions: [
      {
        id: 'StandV1',
        versionNumber: '1.0.0',
        gameVersions: ['1.20.4'],
        loaders: ['fabric'],
        fileName: 'stand-in-1.0.0.jar',
        content: readFileSync(jar),
      },
    ],
  },
]);

const endpoints: Record<string, string> = {
  ...Object.fromEntries(PUBLISHER_ENDPOINTS.map((name) => [name, publisher.url])),
  ...microsoftEndpoints(microsoft),
  MODRINTH_API: modrinth.url,
  MODRINTH_CDN: modrinth.url,
};
const env: NodeJS.ProcessEnv = {
  ...process.env,
  HOME: home,
  XDG_CONFIG_HOME: join(home, '.config'),
  XDG_DATA_HOME: join(home, '.local/share'),
  NODE_EXTRA_CA_CERTS: caFile,
  [TEST_CA_DIR_VARIABLE]: dirname(caFile),
  TARNEL_MS_CLIENT_ID: microsoft.clientId,
};
// the relying party is an identifier the Xbox services expect, not an address that is called
for (const name of endpointNames.filter((n) => n !== 'XBOX_AUTH_RELYING_PARTY'))
  env[`TARNEL_ENDPOINT_${name}`] = endpoints[name] ?? nowhere.url;

console.log(
  `Fakes: game ${publisher.url}, Microsoft ${microsoft.url}, Modrinth ${modrinth.url}; home ${home}`,
);
const launcher = spawn(process.execPath, [join(root, 'dist/background/main.js')], {
  cwd: root,
  env,
  stdio: 'inherit',
});
const stopFakes = async () => {
  await Promise.all([nowhere.close(), publisher.close(), microsoft.close(), modrinth.close()]);
  rmSync(dirname(caFile), { recursive: true, force: true });
};
for (const signal of ['SIGINT', 'SIGTERM'] as const) process.on(signal, () => launcher.kill(signal));
launcher.on('exit', (code) => void stopFakes().then(() => process.exit(code ?? 1)));
