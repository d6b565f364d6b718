// Where the maker keeps its projects and tools under the data root. Computed at call time.
import { join } from 'node:path';
import type { DevMakerDependencies } from './dependencies';

export interface DevMakerFolders {
  devProjectsRoot(): string;
  /** Null for an id without a slug: it would name dev-projects itself. */
  devProjectFolder(id: unknown): string | null;
  devWorkFolder(id: unknown): string | null;
  testServerFolder(id: unknown): string | null;
  devToolsFolder(): string;
}

export function devMakerFolders(
  deps: Pick<DevMakerDependencies, 'serverFolder' | 'sanitizeSlug'>,
): DevMakerFolders {
  const devProjectsRoot = () => join(deps.serverFolder(), 'dev-projects');
  const devProjectFolder = (id: unknown) => {
    if (typeof id !== 'string') return null;
    const slug = deps.sanitizeSlug(id);
    return slug === '' ? null : join(devProjectsRoot(), slug);
  };
  const inside = (name: string) => (id: unknown) => {
    const folder = devProjectFolder(id);
    return folder === null ? null : join(folder, name);
  };
  return {
    devProjectsRoot,
    devProjectFolder,
    devWorkFolder: inside('work'),
    testServerFolder: inside('run-server'),
    devToolsFolder: () => join(deps.serverFolder(), 'dev'),
  };
}
