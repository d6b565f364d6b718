// The shader pack maker's records, as its channels answer them.

export interface ShaderProjectRecord {
  id: string;
  name: string;
  description: string;
  /** A template id, or "imported" for a pack made from a zip. */
  template: string;
  createdAt: number;
  updatedAt: number;
  /** Added by the listing. */
  fileCount?: number;
}

export interface ShaderTemplateSummary {
  id: string;
  name: string;
  description: string;
  fileCount: number;
}

/** One entry of a pack's file listing: its pack-relative path and size in bytes. */
export interface ShaderTreeEntry {
  path: string;
  size: number;
}

/** The answer of every channel that changes the pack list: the fresh list, and the pack it was about. */
export interface ShaderProjectsResult {
  success: boolean;
  message?: string;
  projects: ShaderProjectRecord[];
  projectId?: string;
}

/** What the pack details dialog may change; absent fields stay as they are. */
export interface ShaderProjectDetails {
  name?: string;
  description?: string;
}
