// project.json of each project: read, write, patch and list. Reads and writes are blocking so that no
// two of them interleave on the event loop.
import { mkdirSync, readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import type { DevProjectRecord, DevProjectsResult } from '../../../shared/records/devmaker';
import { writeFileAtomic } from '../../lib/file-change';
import type { DevMakerFolders } from './folders';
import { walkProjectFiles } from './project-paths';

export const projectGoneMessage = 'That project is gone.';

export interface DevProjectStore {
  readDevProject(id: unknown): DevProjectRecord | null;
  writeDevProject(record: DevProjectRecord): void;
  patchDevProject(id: string, fields?: Partial<DevProjectRecord>): void;
  listDevProjects(): Promise<DevProjectRecord[]>;
  devProjectsResult(projectId?: string): Promise<DevProjectsResult>;
}

export function devProjectStore(folders: DevMakerFolders, now: () => number = Date.now): DevProjectStore {
  function readDevProject(id: unknown): DevProjectRecord | null {
    const folder = folders.devProjectFolder(id);
    if (folder === null) return null;
    try {
      const value: unknown = JSON.parse(readFileSync(join(folder, 'project.json'), 'utf8'));
      if (typeof value === 'object' && value !== null && typeof (value as { id?: unknown }).id === 'string')
        return value as DevProjectRecord;
    } catch {
      // Missing, unreadable or not JSON: no project.
    }
    return null;
  }

  function writeDevProject(record: DevProjectRecord): void {
    const folder = folders.devProjectFolder(record.id);
    if (folder === null) throw new Error(projectGoneMessage);
    mkdirSync(folder, { recursive: true });
    // A crash mid-write must not lose the project from the list.
    writeFileAtomic(join(folder, 'project.json'), JSON.stringify(record, null, 2));
  }

  function patchDevProject(id: string, fields: Partial<DevProjectRecord> = {}): void {
    const record = readDevProject(id);
    if (!record) return;
    writeDevProject({ ...record, ...fields, updatedAt: now() });
  }

  async function listDevProjects(): Promise<DevProjectRecord[]> {
    let names: string[];
    try {
      names = readdirSync(folders.devProjectsRoot(), { withFileTypes: true })
        .filter((entry) => entry.isDirectory())
        .map((entry) => entry.name);
    } catch {
      return [];
    }
    const projects: DevProjectRecord[] = [];
    for (const name of names) {
      const record = readDevProject(name);
      if (!record) continue;
      const files: { path: string; size: number; binary: boolean }[] = [];
      const work = folders.devWorkFolder(record.id);
      if (work !== null) await walkProjectFiles(work, '', files);
      projects.push({ ...record, fileCount: files.length });
    }
    return projects.sort((a, b) => (Number(b.updatedAt) || 0) - (Number(a.updatedAt) || 0));
  }

  async function devProjectsResult(projectId?: string): Promise<DevProjectsResult> {
    const projects = await listDevProjects();
    return projectId === undefined ? { success: true, projects } : { success: true, projects, projectId };
  }

  return { readDevProject, writeDevProject, patchDevProject, listDevProjects, devProjectsResult };
}
