// The mod and plugin maker wired to the real launcher parts inside a temporary home, and projects
// made on disk the way the maker stores them.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { DevProjectRecord } from '../../src/shared/records/devmaker';
import { dataRoot, slugify } from '../../src/background/frame/paths';
import type { MakerDependencies } from '../../src/background/makers';
import { afterAll, afterEach, beforeAll, beforeEach } from 'vitest';
import { invoke, resetRegistryForTests } from '../../src/background/frame/bridge/registry';
import { registerDevMaker } from '../../src/background/makers/devmaker/register';
import {
  startVersionServices,
  useVersionServices,
  type VersionServicesData,
  type VersionServicesFake,
} from '../fakes/devmaker-versions';
import { useTempHome, type TempHome } from '../temp-home';
import { makerDependencies } from '../../src/background/wire-channels';

export function devMakerTestDeps(overrides: Partial<MakerDependencies> = {}): MakerDependencies {
  return {
    ...makerDependencies(),
    applyProfileDefaults: async () => {},
    // A stand-in window: pushes are delivered (tests watch them with `onPush`).
    getMainWindow: () => ({}),
    ...overrides,
  };
}

export function devProjectRecord(id: string, extra: Partial<DevProjectRecord> = {}): DevProjectRecord {
  return {
    id,
    name: id,
    description: '',
    platform: 'fabric',
    kind: 'mod',
    packageName: 'com.example.mod',
    modId: id.replace(/-/g, '_'),
    minecraftVersion: '1.21.1',
    loaderVersion: '0.16.5',
    javaVersion: 21,
    gradleVersion: '8.10.2',
    dependencies: [],
    createdAt: 1,
    updatedAt: 1,
    fileCount: 0,
    ...extra,
  };
}

/** Writes project.json and the given work files (path to text) under the data root of the current HOME. */
export function makeDevProject(
  record: DevProjectRecord,
  files: Record<string, string> = {},
  root: string = dataRoot(),
): string {
  const folder = join(root, 'dev-projects', slugify(record.id));
  mkdirSync(join(folder, 'work'), { recursive: true });
  writeFileSync(join(folder, 'project.json'), JSON.stringify(record, null, 2));
  for (const [path, text] of Object.entries(files)) {
    mkdirSync(join(folder, 'work', path, '..'), { recursive: true });
    writeFileSync(join(folder, 'work', path), text);
  }
  return join(folder, 'work');
}

/** A request channel run as the bridge runs it, its answer open to the test's own checks. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export const ask = invoke as (channel: string, ...args: unknown[]) => Promise<any>;

/**
 * One private launcher per test with a fresh maker, against loopback version services started once
 * for the file. Answers the fake (valid inside the tests).
 */
export function useDevMakerWithVersionServices(data: Partial<VersionServicesData>): {
  services: VersionServicesFake;
} {
  const state = {} as { services: VersionServicesFake };
  let undoEndpoints = () => {};
  let home: TempHome | null = null;
  beforeAll(async () => {
    state.services = await startVersionServices(data);
    undoEndpoints = useVersionServices(state.services);
  });
  afterAll(async () => {
    undoEndpoints();
    await state.services?.close();
  });
  beforeEach(() => {
    home = useTempHome();
    registerDevMaker(devMakerTestDeps());
    state.services.down.clear();
    state.services.requests.length = 0;
  });
  afterEach(() => {
    resetRegistryForTests();
    home?.restore();
  });
  return state;
}
