// The makers' projects on disk: one folder per project under the data root, its project.json, the
// list newest first and the exclusive taking of a new id. Each maker describes its own record and the
// files beside it in a `MakerProjectKind`. Reads and writes are blocking so that no two of them
// interleave on the event loop.
import { mkdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { writeFileAtomic } from '../lib/file-change';
import { subfolderNames } from '../lib/subfolders';

export interface MakerProjectRecord {
  id: string;
  updatedAt: number;
}

export interface MakerProjectKind<R extends MakerProjectRecord> {
  /** The folder under the data root that holds one folder per project. */
  folderName: string;
  /** The id's stem when the name leaves no slug. */
  fallbackId: string;
  /** Why a write fails for an id that names no folder. */
  goneMessage: string;
  /** The record in a parsed project.json, or null when it is none; a throw also reads as none. */
  readRecord(value: unknown, now: number): R | null;
  /** The text of project.json, exactly as this maker has always written it. */
  recordText(record: R): string;
  /** The files the record owns beside project.json, written after it. */
  writeOwnFiles?(folder: string, record: R): void;
}

export interface MakerProjectDependencies {
  serverFolder(): string;
  sanitizeSlug(text: string): string;
}

export interface MakerProjectFolders {
  projectsRoot(): string;
  /** Null for an id without a slug: it would name the projects folder itself. */
  projectFolder(id: unknown): string | null;
}

export function makerProjectFolders(deps: MakerProjectDependencies, folderName: string): MakerProjectFolders {
  const projectsRoot = () => join(deps.serverFolder(), folderName);
  const projectFolder = (id: unknown) => {
    const slug = typeof id === 'string' ? deps.sanitizeSlug(id) : '';
    return slug === '' ? null : join(projectsRoot(), slug);
  };
  return { projectsRoot, projectFolder };
}

export interface MakerProjectStore<R extends MakerProjectRecord> extends MakerProjectFolders {
  readProject(id: unknown): R | null;
  writeProject(record: R): void;
  /** Writes the record again with the fields and a fresh `updatedAt`; null when it is gone. */
  touchProject(id: unknown, fields?: Partial<R>): R | null;
  /** Every readable record, most recently changed first. */
  listProjects(): R[];
  /** Takes the id by creating its folder exclusively, so two creations at once never share one. */
  takeProjectId(name: string): string;
}

export function makerProjectStore<R extends MakerProjectRecord>(
  kind: MakerProjectKind<R>,
  deps: MakerProjectDependencies,
  now: () => number = Date.now,
): MakerProjectStore<R> {
  const folders = makerProjectFolders(deps, kind.folderName);
  const { projectsRoot, projectFolder } = folders;

  function readAt(folder: string): R | null {
    try {
      return kind.readRecord(JSON.parse(readFileSync(join(folder, 'project.json'), 'utf8')), now());
    } catch {
      // Missing, unreadable or not JSON: no project.
      return null;
    }
  }

  function readProject(id: unknown): R | null {
    const folder = projectFolder(id);
    return folder === null ? null : readAt(folder);
  }

  function writeProject(record: R): void {
    const folder = projectFolder(record.id);
    if (folder === null) throw new Error(kind.goneMessage);
    mkdirSync(folder, { recursive: true });
    // A crash mid-write must not lose the project from the list.
    writeFileAtomic(join(folder, 'project.json'), kind.recordText(record));
    kind.writeOwnFiles?.(folder, record);
  }

  function touchProject(id: unknown, fields: Partial<R> = {}): R | null {
    const record = readProject(id);
    if (!record) return null;
    const touched: R = { ...record, ...fields, updatedAt: now() };
    writeProject(touched);
    return touched;
  }

  function listProjects(): R[] {
    return subfolderNames(projectsRoot())
      .map((name) => readAt(join(projectsRoot(), name)))
      .filter((record): record is R => record !== null)
      .sort((a, b) => (Number(b.updatedAt) || 0) - (Number(a.updatedAt) || 0));
  }

  function takeProjectId(name: string): string {
    const base = deps.sanitizeSlug(name) || kind.fallbackId;
    mkdirSync(projectsRoot(), { recursive: true });
    for (let n = 1; ; n++) {
      const id = n === 1 ? base : `${base}-${n}`;
      try {
        mkdirSync(join(projectsRoot(), id));
        return id;
      } catch (error) {
        if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
      }
    }
  }

  return { ...folders, readProject, writeProject, touchProject, listProjects, takeProjectId };
}
