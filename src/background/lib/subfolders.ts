// The names of a folder's sub-folders, for the many readers that list worlds, projects or games.
import { readdirSync } from 'node:fs';

/** Names of the folders directly inside `folder`; none when it is missing or unreadable. */
export function subfolderNames(folder: string): string[] {
  try {
    return readdirSync(folder, { withFileTypes: true })
      .filter((entry) => entry.isDirectory())
      .map((entry) => entry.name);
  } catch {
    return [];
  }
}
