// The mod and plugin maker's projects: its project.json as the shared store keeps it, listed with
// live file counts of each work folder.
import type { DevProjectRecord, DevProjectsResult } from '../../../shared/records/devmaker';
import {
  makerProjectStore,
  type MakerProjectDependencies,
  type MakerProjectKind,
  type MakerProjectStore,
} from '../project-store';
import { walkProjectFiles } from './project-paths';

export const projectGoneMessage = 'That project is gone.';

export const devProjectKind: MakerProjectKind<DevProjectRecord> = {
  folderName: 'dev-projects',
  fallbackId: 'project',
  goneMessage: projectGoneMessage,
  readRecord: (value) =>
    typeof value === 'object' && value !== null && typeof (value as { id?: unknown }).id === 'string'
      ? (value as DevProjectRecord)
      : null,
  recordText: (record) => JSON.stringify(record, null, 2),
};

export interface DevProjectStore extends MakerProjectStore<DevProjectRecord> {
  /** The record with its work folder; null when either is gone. */
  readWithWork(id: unknown): { record: DevProjectRecord; work: string } | null;
  listDevProjects(): Promise<DevProjectRecord[]>;
  devProjectsResult(projectId?: string): Promise<DevProjectsResult>;
}

export function devProjectStore(
  deps: MakerProjectDependencies,
  workFolder: (id: unknown) => string | null,
  now: () => number = Date.now,
): DevProjectStore {
  const store = makerProjectStore(devProjectKind, deps, now);

  async function listDevProjects(): Promise<DevProjectRecord[]> {
    const projects: DevProjectRecord[] = [];
    for (const record of store.listProjects()) {
      const files: { path: string; size: number; binary: boolean }[] = [];
      const work = workFolder(record.id);
      if (work !== null) await walkProjectFiles(work, '', files);
      projects.push({ ...record, fileCount: files.length });
    }
    return projects;
  }

  async function devProjectsResult(projectId?: string): Promise<DevProjectsResult> {
    const projects = await listDevProjects();
    return projectId === undefined ? { success: true, projects } : { success: true, projects, projectId };
  }

  function readWithWork(id: unknown): { record: DevProjectRecord; work: string } | null {
    const record = store.readProject(id);
    const work = record ? workFolder(record.id) : null;
    return record && work !== null ? { record, work } : null;
  }

  return { ...store, readWithWork, listDevProjects, devProjectsResult };
}
