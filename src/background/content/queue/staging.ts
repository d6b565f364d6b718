// Where an installer writes instead of the profile while its game runs: <staging>/<id>/<kind>/<file>.
import { mkdirSync, renameSync } from 'node:fs';
import { join } from 'node:path';
import type { ContentMetadataEntry, ContentSource } from '../../../shared/records/content';
import type { StagedContentFile } from '../../../shared/records/content-queue';
import { safeResolveWithin } from '../../lib/zip';
import { isPlainName } from './store';

export interface QueueStaging {
  id: string;
  dir: string;
  files: StagedContentFile[];
  /** The entry's title when the staged files tell it (files the player added). */
  title?: string;
}

/** Appends a staged file record and answers the absolute path to write it to. */
export function stageFileRecord(
  staging: QueueStaging,
  kind: string,
  filename: string,
  metadata: ContentMetadataEntry,
  projectId?: string | null,
  source?: ContentSource,
): string {
  const path = isPlainName(filename) ? safeResolveWithin(staging.dir, `${kind}/${filename}`) : null;
  if (!path) throw new Error(`${filename} is not a plain file name.`);
  mkdirSync(join(staging.dir, kind), { recursive: true });
  staging.files.push({
    kind,
    filename,
    stagedPath: `${kind}/${filename}`,
    metadata,
    projectId: projectId ?? metadata.projectId ?? null,
    source: source ?? metadata.source ?? 'modrinth',
  });
  return path;
}

/** Renames a staged file to its switched-off name, so it lands switched off. */
export function stageSwitchedOff(staging: QueueStaging, staged: StagedContentFile): void {
  if (staged.filename.toLowerCase().endsWith('.disabled')) return;
  const from = safeResolveWithin(staging.dir, staged.stagedPath);
  const filename = `${staged.filename}.disabled`;
  const to = safeResolveWithin(staging.dir, `${staged.kind}/${filename}`);
  if (!from || !to) return;
  renameSync(from, to);
  Object.assign(staged, {
    filename,
    stagedPath: `${staged.kind}/${filename}`,
    metadata: { ...staged.metadata, filename },
  });
}
