// Pure parts of the export dialog: the file name preview, the tree of the plan, its three-state
// marks, the summary and what the export request names as excluded and extra.

export interface ExportPlanFile {
  path: string;
  size: number;
  optional?: boolean;
}

export interface ExportNode {
  name: string;
  path: string;
  folder: boolean;
  optional: boolean;
  size: number;
  files: number;
  children: Map<string, ExportNode>;
}

export type ExportState = 'on' | 'off' | 'partial';

export interface ExportFormatRow {
  format: string;
  extension: string;
  suffix: string;
}

export function newExportNode(name = '', path = '', folder = true, optional = false): ExportNode {
  return { name, path, folder, optional, size: 0, files: 0, children: new Map() };
}

function exportNamePart(name: string): string {
  const part = name
    .toLowerCase()
    .replace(/\s+/g, '-')
    .replace(/[^a-z0-9-]/g, '');
  return part || 'profile';
}

export function exportVersionPart(text: string): string {
  return text
    .trim()
    .replace(/[^A-Za-z0-9._-]+/g, '-')
    .replace(/^[-.]+|[-.]+$/g, '')
    .slice(0, 32);
}

export function exportFileNameFor(
  profileName: string,
  versionText: string,
  format: string,
  table: readonly ExportFormatRow[],
): string {
  const row = table.find((entry) => entry.format === format);
  const version = exportVersionPart(versionText);
  return `${exportNamePart(profileName)}${version ? `_${version}` : ''}${row?.suffix ?? ''}.${row?.extension ?? 'tlpack'}`;
}

export function buildExportTree(files: readonly ExportPlanFile[]): ExportNode {
  const root = newExportNode();
  for (const file of files) {
    const parts = file.path.split('/').filter((part) => part !== '');
    if (parts.length === 0) continue;
    const size = Number(file.size) || 0;
    root.size += size;
    root.files += 1;
    let node = root;
    parts.forEach((part, index) => {
      let child = node.children.get(part);
      if (!child) {
        child = newExportNode(part, parts.slice(0, index + 1).join('/'), index < parts.length - 1, file.optional === true);
        node.children.set(part, child);
      }
      child.size += size;
      child.files += 1;
      node = child;
    });
  }
  return root;
}

export function exportNodeFiles(node: ExportNode): string[] {
  if (!node.folder) return [node.path];
  return [...node.children.values()].flatMap(exportNodeFiles);
}

/** Every node's state by path; a folder is partial as soon as its children disagree. */
export function computeExportStates(root: ExportNode, excluded: ReadonlySet<string>): Map<string, ExportState> {
  const states = new Map<string, ExportState>();
  const visit = (node: ExportNode): ExportState => {
    let state: ExportState;
    if (!node.folder) state = excluded.has(node.path) ? 'off' : 'on';
    else {
      const childStates = [...node.children.values()].map(visit);
      if (!childStates.some((s) => s !== 'off')) state = 'off';
      else if (!childStates.some((s) => s !== 'on')) state = 'on';
      else state = 'partial';
    }
    states.set(node.path, state);
    return state;
  };
  visit(root);
  return states;
}

export function sortedExportChildren(node: ExportNode): ExportNode[] {
  return [...node.children.values()].sort(
    (a, b) =>
      Number(a.optional) - Number(b.optional) ||
      Number(b.folder) - Number(a.folder) ||
      a.name.localeCompare(b.name),
  );
}

/** The optional files that start left out. */
export function defaultExcluded(root: ExportNode): Set<string> {
  const excluded = new Set<string>();
  for (const top of root.children.values()) if (top.optional) for (const p of exportNodeFiles(top)) excluded.add(p);
  return excluded;
}

const plural = (n: number, word: string): string => `${n} ${word}${n === 1 ? '' : 's'}`;

export interface ExportSummary {
  text: string;
  trimmed: boolean;
  confirmEnabled: boolean;
}

export function exportSummary(
  root: ExportNode,
  excluded: ReadonlySet<string>,
  formatBytes: (bytes: number) => string,
  sizes: ReadonlyMap<string, number>,
): ExportSummary {
  let total = 0;
  let included = 0;
  let includedSize = 0;
  let extras = 0;
  let extrasSize = 0;
  for (const top of root.children.values()) {
    for (const path of exportNodeFiles(top)) {
      const size = sizes.get(path) ?? 0;
      if (top.optional) {
        if (!excluded.has(path)) {
          extras += 1;
          extrasSize += size;
        }
        continue;
      }
      total += 1;
      if (!excluded.has(path)) {
        included += 1;
        includedSize += size;
      }
    }
  }
  const leftOut = total - included;
  let text =
    leftOut === 0
      ? `Everything included - ${plural(total, 'file')}, ${formatBytes(includedSize)}.`
      : `${included} of ${total} files - ${formatBytes(includedSize)}. ${leftOut} left out.`;
  if (extras > 0) text += ` Plus ${plural(extras, 'extra file')} (${formatBytes(extrasSize)}).`;
  return { text, trimmed: leftOut > 0, confirmEnabled: !(total > 0 && included === 0 && extras === 0) };
}

/** File sizes by path, for the summary. */
export function exportFileSizes(root: ExportNode): Map<string, number> {
  const sizes = new Map<string, number>();
  const visit = (node: ExportNode): void => {
    if (!node.folder) sizes.set(node.path, node.size);
    for (const child of node.children.values()) visit(child);
  };
  visit(root);
  return sizes;
}

/** The highest wholly left-out paths of what goes into the pack, and the optional roots that go along. */
export function exportSelection(
  root: ExportNode,
  states: ReadonlyMap<string, ExportState>,
): { excluded: string[]; extras: string[] } {
  const excluded: string[] = [];
  const stateOf = (node: ExportNode): ExportState => states.get(node.path) ?? 'on';
  const walk = (node: ExportNode): void => {
    const state = stateOf(node);
    if (state === 'off') excluded.push(node.path);
    else if (state === 'partial') for (const child of node.children.values()) walk(child);
  };
  const extras: string[] = [];
  for (const top of sortedExportChildren(root)) {
    if (top.optional) {
      if (stateOf(top) === 'off') continue;
      extras.push(top.name);
    }
    walk(top);
  }
  return { excluded, extras };
}
