// JDK tar archives are listed before they are unpacked: absolute members, ".." components, links
// that lead outside and special files are refused, since the system tar would write them as given.
import { posix } from 'node:path';
import { CHILD_TIME_LIMITS } from '../../lib/ceilings';
import { runToExit } from './run-to-exit';

export interface TarMember {
  name: string;
  type: string;
  linkTarget?: string;
}

function escapes(path: string): boolean {
  return path.startsWith('/') || /^[a-zA-Z]:/.test(path) || path.split('/').includes('..');
}

/** The sentence that refuses the archive, or null when every member stays inside. */
export function unsafeTarMember(members: readonly TarMember[]): string | null {
  for (const member of members) {
    const name = member.name.replace(/\/+$/, '');
    if (escapes(member.name)) return `The archive holds an entry outside its folder: ${member.name}`;
    if (!['-', 'd', 'l', 'h'].includes(member.type))
      return `The archive holds a special file: ${member.name}`;
    if (member.type === 'l' || member.type === 'h') {
      const target = member.linkTarget ?? '';
      const resolved =
        member.type === 'l'
          ? posix.normalize(posix.join(posix.dirname(name), target))
          : posix.normalize(target);
      if (target.startsWith('/') || resolved === '..' || resolved.startsWith('../'))
        return `The archive holds a link that leads outside its folder: ${member.name}`;
    }
  }
  return null;
}

/**
 * Pairs `tar -tzf` names with the type letter and link target of the same line of `tar -tzvf`; the
 * two listings come in the same order.
 */
export function parseTarListing(names: string, verbose: string): TarMember[] {
  const plain = names.split('\n').filter((line) => line !== '');
  const lines = verbose.split('\n').filter((line) => line !== '');
  return plain.map((name, index) => {
    const line = lines[index] ?? '';
    const type = line[0] ?? '?';
    if (type === 'l' || type === 'h') {
      const marker = type === 'l' ? ' -> ' : ' link to ';
      const at = line.indexOf(`${name.replace(/\/$/, '')}${marker}`);
      const linkTarget = at < 0 ? '' : line.slice(at + name.replace(/\/$/, '').length + marker.length);
      return { name, type, linkTarget };
    }
    return { name, type };
  });
}

export async function checkTarArchive(
  file: string,
  cwd: string,
  timeLimitMs: number = CHILD_TIME_LIMITS.tarList,
): Promise<void> {
  const names = await runToExit('tar', ['-tzf', file], cwd, timeLimitMs);
  const verbose = await runToExit('tar', ['-tzvf', file], cwd, timeLimitMs);
  const refusal = unsafeTarMember(parseTarListing(names, verbose));
  if (refusal) throw new Error(refusal);
}
