import { describe, expect, it } from 'vitest';
import {
  joinNotice,
  pingCacheKey,
  serverChipText,
  serverMessageLine,
  type ServerPingResult,
} from './server-rules';
import { cleanShownText as shown } from '../../../shared/shown-text';

const ping = (extra: Partial<ServerPingResult>): ServerPingResult => ({
  address: 'a',
  online: true,
  motd: null,
  playersOnline: null,
  playersMax: null,
  version: null,
  latencyMs: null,
  icon: null,
  ...extra,
});

describe('servers tab rules', () => {
  it('shares one key for a host in any case, with or without the default port', () => {
    expect(pingCacheKey(' Play.Example.NET:25565 ')).toBe(pingCacheKey('play.example.net'));
    expect(pingCacheKey('play.example.net:25566')).toBe('play.example.net:25566');
  });

  it.each([
    [null, 'Pinging…', ''],
    [ping({}), 'Online', 'A Minecraft Server'],
    [ping({ playersOnline: 3, playersMax: 20, motd: shown('Hi') }), '3/20', 'Hi'],
    [ping({ playersMax: 20 }), '0/20', 'A Minecraft Server'],
    [ping({ online: false }), 'Offline', 'Did not answer - it may be offline, or the address may be wrong.'],
  ])('chip and message of %j', (result, chip, message) => {
    expect(serverChipText(result)).toBe(chip);
    expect(serverMessageLine(result)).toBe(message);
  });

  it('warns before joining what the game cannot be sent to', () => {
    const local = {
      index: 0,
      name: shown('Home'),
      address: shown('localhost'),
      icon: null,
      quickJoin: false,
    };
    expect(joinNotice('1.20.1', local)).toBe(
      "localhost can't be joined from here - starting the game with Home in the Multiplayer list to pick.",
    );
    expect(joinNotice('1.16.5', local)).toMatch(/^Minecraft 1\.16\.5 can't be told which server to join/);
    expect(
      joinNotice('1.20.1', { ...local, address: shown('play.example.net'), quickJoin: true }),
    ).toBeNull();
  });
});
