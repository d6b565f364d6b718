import { describe, expect, it } from 'vitest';
import { launchMemory, quickPlayArguments } from './quick-play';

describe('quickPlayArguments', () => {
  const server = (port: number, explicitPort: boolean) => ({ host: '10.0.0.5', port, explicitPort });
  it.each([
    ['1.20.4', true, server(25565, false), null, ['--quickPlayMultiplayer', '10.0.0.5']],
    ['1.20.4', true, server(25570, true), null, ['--quickPlayMultiplayer', '10.0.0.5:25570']],
    ['1.19.2', false, server(25570, true), null, ['--server', '10.0.0.5', '--port', '25570']],
    ['1.19.2', false, server(25565, false), null, ['--server', '10.0.0.5', '--port', '25565']],
    ['1.20.1', true, null, 'My World', ['--quickPlaySingleplayer', 'My World']],
    ['1.16.5', false, null, 'My World', []],
  ])('%s %j %j', (version, atLeast120, srv, world, args) => {
    expect(quickPlayArguments(version, atLeast120, srv, world).args).toEqual(args);
  });

  it('warns when an old version cannot join a world directly', () => {
    expect(quickPlayArguments('1.16.5', false, null, 'W').warning).toBe(
      'Minecraft 1.16.5 does not support quick-play singleplayer; launching profile instead.',
    );
  });
});

describe('launch helpers', () => {
  it.each([
    [1536, { min: 1536, max: 1536 }],
    [4096, { min: 2048, max: 4096 }],
  ])('memory for %i MB', (ram, memory) => {
    expect(launchMemory(ram)).toEqual(memory);
  });
});
