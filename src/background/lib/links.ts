// The player's links in a folder a job copies or archives: never followed (a copied link would share
// the original's files, an archived one would take files from outside the profile), so the job
// leaves them out and names them in its answer.
import { lstatSync, readdirSync } from 'node:fs';
import { join } from 'node:path';

/** Paths ("/"-separated, relative to `root`) of the links at or below `names` of `root`, none followed. */
export function linksBelow(root: string, names?: readonly string[]): string[] {
  const found: string[] = [];
  const visit = (relative: string) => {
    const path = join(root, relative);
    let stat;
    try {
      stat = lstatSync(path);
    } catch {
      return;
    }
    if (stat.isSymbolicLink()) found.push(relative);
    else if (stat.isDirectory()) {
      let entries: string[];
      try {
        entries = readdirSync(path);
      } catch {
        return;
      }
      for (const name of entries.sort()) visit(`${relative}/${name}`);
    }
  };
  let top: readonly string[];
  try {
    top = names ?? readdirSync(root).sort();
  } catch {
    return [];
  }
  for (const name of top) visit(name);
  return found;
}

/**
 * The sentence (with its leading space) naming the links of `owner` a job left out, a few by name;
 * nothing when there were none.
 */
export function skippedLinksSentence(links: readonly string[], owner: string): string {
  if (links.length === 0) return '';
  const shown = links.slice(0, 3).map((link) => `"${link}"`);
  const more = links.length > 3 ? ` and ${links.length - 3} more` : '';
  const noun = links.length === 1 ? 'link' : 'links';
  return ` The ${noun} of "${owner}" ${links.length === 1 ? 'was' : 'were'} left out, not followed: ${shown.join(', ')}${more}.`;
}
