/*
 * Checks how processor arguments turn into paths and values, using one hand-made install profile
 * and no files on disk. The same context feeds both functions: `processorArgument` resolves one
 * text at a time, while `processorOutputFiles` walks the profile's processors. Server values
 * differ from client ones, so picking the wrong side would show in the results.
 */
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { processorArgument, processorOutputFiles, type ProcessorContext } from './processor-args';

const root = '/games/root';
const context: ProcessorContext = {
  root,
  versionId: '1.20.1',
  loaderCoordinates: 'net.minecraftforge:forge:1.20.1-47.2.0',
  profile: {
    data: {
      MAPPINGS: { client: '[de.oceanlabs.mcp:mcp_config:1.20.1@zip]', server: '[x:y:1]' },
      BINPATCH: { client: '/data/client.lzma', server: '/data/server.lzma' },
      PATCHED: { client: '[net.minecraftforge:forge:1.20.1-47.2.0:client]', server: '[x:y:2]' },
      MC_SHA: { client: "'abc123'", server: "'def'" },
      QUOTED: { client: '"/some path"' },
      PLAIN: 'just-text',
    },
    processors: [
      {
        jar: 'a:b:1',
        args: ['--in', '{MAPPINGS}', '--sha', '{MC_SHA}', '--out', '{PATCHED}', '--patch', '{BINPATCH}'],
      },
      { jar: 'a:c:1', sides: ['server'], args: ['--server-only', '{MAPPINGS}'] },
      { jar: 'a:d:1', sides: ['client', 'server'], args: ['{PATCHED}'] },
    ],
  },
};

describe('processor arguments', () => {
  // `BINPATCH` ignores its data value and is built from the loader coordinates. Double quotes are
  // stripped but the single quotes of `MC_SHA` stay, and an unknown placeholder passes through
  // unchanged.
  it.each([
    ['{MAPPINGS}', join(root, 'libraries/de/oceanlabs/mcp/mcp_config/1.20.1/mcp_config-1.20.1.zip')],
    [
      '{BINPATCH}',
      join(root, 'libraries/net/minecraftforge/forge/1.20.1-47.2.0/forge-1.20.1-47.2.0-clientdata.lzma'),
    ],
    ['{MC_SHA}', "'abc123'"],
    ['{QUOTED}', '/some path'],
    ['{PLAIN}', 'just-text'],
    ['{SIDE}', 'client'],
    ['{ROOT}/config/x.cfg', `${root}/config/x.cfg`],
    ['{MINECRAFT_JAR}', `${root}/versions/1.20.1/1.20.1.jar`],
    ['{MINECRAFT_VERSION}', `${root}/versions/1.20.1/1.20.1.json`],
    ['{LIBRARY_DIR}', `${root}/libraries`],
    [
      '[net.minecraft:client:1.20.1-20230612.114412:mappings@txt]',
      join(
        root,
        'libraries/net/minecraft/client/1.20.1-20230612.114412/client-1.20.1-20230612.114412-mappings.txt',
      ),
    ],
    ['--plain', '--plain'],
    ['{UNKNOWN}', '{UNKNOWN}'],
  ])('%s', (argument, expected) => {
    expect(processorArgument(argument, context)).toBe(expected);
  });

  it('refuses coordinates that climb out of the libraries folder', () => {
    // Once the brackets are off, the version part climbs above the root, so `libraryFile` throws
    // instead of returning a path.
    expect(() => processorArgument('[a:..:../../../../etc]', context)).toThrow(
      'Refused library outside the game folder',
    );
  });

  it('counts as outputs the file values named by client processors only', () => {
    // `PATCHED` is named by two client processors but listed once. `MC_SHA` is a quoted literal
    // and `BINPATCH` is skipped, so neither adds a file.
    expect(processorOutputFiles(context)).toEqual([
      join(root, 'libraries/de/oceanlabs/mcp/mcp_config/1.20.1/mcp_config-1.20.1.zip'),
      join(root, 'libraries/net/minecraftforge/forge/1.20.1-47.2.0/forge-1.20.1-47.2.0-client.jar'),
    ]);
  });
});
