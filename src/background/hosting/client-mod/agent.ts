// The launcher-wide in-game client: a "zizururerorore-client-<version>.jar" in the data root, put on
// a launch as a Java agent. Any file dropped there would run in the game, so only the jar whose
// digest the launched profile's client-mod record carries is attached.
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { dataRoot } from '../../frame/paths';
import { endpoint } from '../../frame/endpoints';
import { sha256OfFile } from './install';
import { readClientModRecord } from './record';

const CLIENT_JAR = /^zizururerorore-client-(.*)\.jar$/i;

export function compareClientJarVersions(a: string, b: string): number {
  const pieces = (name: string) =>
    (CLIENT_JAR.exec(name)?.[1] ?? '')
      .split(/\D+/)
      .filter((piece) => piece !== '')
      .map(Number);
  const left = pieces(a);
  const right = pieces(b);
  for (let i = 0; i < Math.max(left.length, right.length); i += 1) {
    const difference = (left[i] ?? 0) - (right[i] ?? 0);
    if (difference !== 0) return difference;
  }
  return 0;
}

export function newestClientJar(names: string[]): string | null {
  const jars = names.filter((name) => CLIENT_JAR.test(name)).sort(compareClientJarVersions);
  return jars.at(-1) ?? null;
}

export function clientModAgentArgument(jarPath: string): string {
  return `-javaagent:${jarPath}=api=${new URL(endpoint('HOSTING_SITE')).origin};cache=${join(dataRoot(), 'cosmetics')}`;
}

export interface ClientAgentChoice {
  argument: string | null;
  /** The launch log line: the attach, or the refusal (a warning). */
  line: { level: 'system' | 'warn'; message: string } | null;
}

export async function clientAgentFor(profileId: string): Promise<ClientAgentChoice> {
  let jar: string | null;
  try {
    jar = newestClientJar(readdirSync(dataRoot()));
  } catch {
    return { argument: null, line: null };
  }
  if (!jar) return { argument: null, line: null };
  const path = join(dataRoot(), jar);
  const expected = readClientModRecord(profileId)?.sha256 ?? '';
  let digest = '';
  try {
    digest = await sha256OfFile(path);
  } catch {
    digest = '';
  }
  if (!expected || digest !== expected)
    return {
      argument: null,
      line: {
        level: 'warn',
        message: `Not attaching ${jar}: its SHA-256 is not the one of this profile's cosmetics build.`,
      },
    };
  return {
    argument: clientModAgentArgument(path),
    line: { level: 'system', message: `Attaching Tarnel Launcher in-game client: ${jar}` },
  };
}
