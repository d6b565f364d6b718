// Where the maker keeps its projects and tools under the data root. Computed at call time.
import { join } from 'node:path';
import { makerProjectFolders } from '../project-store';
import type { DevMakerDependencies } from './dependencies';
import { devProjectKind } from './project-store';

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
  const { projectsRoot, projectFolder } = makerProjectFolders(deps, devProjectKind.folderName);
  const inside = (name: string) => (id: unknown) => {
    const folder = projectFolder(id);
    return folder === null ? null : join(folder, name);
  };
  return {
    devProjectsRoot: projectsRoot,
    devProjectFolder: projectFolder,
    devWorkFolder: inside('work'),
    testServerFolder: inside('run-server'),
    devToolsFolder: () => join(deps.serverFolder(), 'dev'),
  };
}
