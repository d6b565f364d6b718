// The player's links in a folder a job copies or archives: never followed (a copied link would share
// the original's files, an archived one would take files from outside the profile), so the job
// leaves them out and names them in its answer.
import { lstatSync, readdirSync } from 'node:fs';
import { join } from 'node:path';

/** Paths ("/"-separated, relative to `root`) of the links at or below `names` of `root`, none followed. */
export function linksBelow(root: string, names?: readonly string[]): string[] {
  const found: string[] = [];
  // One listing a folder: its entries' kinds come with it, never a look at each file.
  const walk = (relative: string) => {
    let entries;
    try {
      entries = readdirSync(join(root, relative), { withFileTypes: true });
    } catch {
      // Gone since its listing, or nested past the system's limit of a path.
      return;
    }
    for (const entry of entries.sort((a, b) => a.name.localeCompare(b.name))) {
      const path = `${relative}/${entry.name}`;
      if (entry.isSymbolicLink()) {
        found.push(path);
        continue;
      }
      // Stryker disable next-line ConditionalExpression: the walk of a file finds no listing and adds nothing.
      if (entry.isDirectory()) walk(path);
    }
  };
  let top: readonly string[];
  try {
    top = names ?? readdirSync(root).sort((a, b) => a.localeCompare(b));
  } catch {
    return [];
  }
  for (const name of top) {
    let stat;
    try {
      stat = lstatSync(join(root, name));
    } catch {
      continue;
    }
    if (stat.isSymbolicLink()) {
      found.push(name);
      continue;
    }
    // Stryker disable next-line ConditionalExpression: the walk of a file finds no listing and adds nothing.
    if (stat.isDirectory()) walk(name);
  }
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
