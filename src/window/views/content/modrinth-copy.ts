// The Modrinth copy of a CurseForge project whose author allows downloads only on CurseForge: looked
// up once per type, instance, loader filter and title for the page's life, identical lookups sharing
// one chain of searches.
import { request } from '../../bridge-client';
import type { ContentSearchHit } from '../../../shared/records/content';
import { equivalenceKeys, equivalentQueries, sharesKey } from './install-rules';

const lookups = new Map<string, Promise<ContentSearchHit | null>>();

async function lookUp(
  title: string,
  projectType: string,
  instanceId: string,
  loader: string,
): Promise<ContentSearchHit | null> {
  const wanted = equivalenceKeys(title);
  if (wanted.size === 0) return null;
  const filters: Record<string, string> = { projectType };
  if (projectType === 'mod' && !instanceId && loader) filters.loader = loader;
  for (const query of equivalentQueries(title)) {
    const answer = await request('searchMods', query, instanceId, filters, 0, 'modrinth').catch(() => null);
    if (!answer?.success || !Array.isArray(answer.hits)) continue;
    const match = answer.hits.find((hit) =>
      sharesKey(new Set([...equivalenceKeys(hit.title), ...equivalenceKeys(hit.slug)]), wanted),
    );
    if (match) return match;
  }
  return null;
}

export function findModrinthEquivalent(
  hit: Pick<ContentSearchHit, 'title'>,
  projectType: string,
  instanceId: string,
  loader: string,
): Promise<ContentSearchHit | null> {
  const key = [projectType, instanceId, loader, hit.title].join('\n');
  let lookup = lookups.get(key);
  if (!lookup) {
    lookup = lookUp(hit.title, projectType, instanceId, loader);
    lookups.set(key, lookup);
  }
  return lookup;
}
