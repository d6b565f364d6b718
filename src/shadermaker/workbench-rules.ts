// The workbench's decisions as pure functions: the tree, file names, the programs a pack has and
// lacks, and the reference list.
import type { CompletionItem } from '../shared/editor';
import type { ShaderTreeEntry } from '../shared/records/shadermaker';
import { fileName } from './rules';

export const autosaveDelayMs = 800;

export const shaderProgramGroups: ReadonlyArray<{ name: string; programs: readonly string[] }> = [
  {
    name: 'The world',
    programs: [
      'gbuffers_basic',
      'gbuffers_textured',
      'gbuffers_textured_lit',
      'gbuffers_terrain',
      'gbuffers_block',
      'gbuffers_damagedblock',
      'gbuffers_water',
    ],
  },
  {
    name: 'Things in it',
    programs: [
      'gbuffers_entities',
      'gbuffers_hand',
      'gbuffers_hand_water',
      'gbuffers_beaconbeam',
      'gbuffers_spidereyes',
      'gbuffers_armor_glint',
    ],
  },
  {
    name: 'Sky and weather',
    programs: ['gbuffers_skybasic', 'gbuffers_skytextured', 'gbuffers_clouds', 'gbuffers_weather'],
  },
  { name: 'Full-screen passes', programs: ['deferred', 'composite', 'composite1', 'composite2', 'final'] },
];

export const requiredShaderPrograms = [
  'gbuffers_basic',
  'gbuffers_textured',
  'gbuffers_textured_lit',
  'gbuffers_skybasic',
  'final',
] as const;

export const shaderFileFolders = ['shaders', 'shaders/lib', 'shaders/lang', 'shaders/world0'] as const;

export interface ShaderTreeNode {
  name: string;
  path: string;
  children: Map<string, ShaderTreeNode>;
  file?: ShaderTreeEntry;
}

/** The listing as nested nodes, every prefix of a path one node. */
export function buildShaderTree(entries: readonly ShaderTreeEntry[]): ShaderTreeNode {
  const top: ShaderTreeNode = { name: '', path: '', children: new Map() };
  for (const entry of entries) {
    let node = top;
    for (const part of entry.path.split('/')) {
      const path = node.path ? `${node.path}/${part}` : part;
      let child = node.children.get(part);
      if (!child) {
        child = { name: part, path, children: new Map() };
        node.children.set(part, child);
      }
      node = child;
    }
    node.file = entry;
  }
  return top;
}

/** Folders first, then files, each by name in the locale's order. */
export function orderedChildren(node: ShaderTreeNode): ShaderTreeNode[] {
  const isFolder = (child: ShaderTreeNode) => child.children.size > 0;
  return [...node.children.values()].sort(
    (a, b) => Number(isFolder(b)) - Number(isFolder(a)) || a.name.localeCompare(b.name),
  );
}

/** The listing entries a tree filter keeps: paths holding the trimmed, lower-cased text. */
export function filteredListing(entries: readonly ShaderTreeEntry[], filterText: string): ShaderTreeEntry[] {
  const filter = filterText.trim().toLowerCase();
  return filter ? entries.filter((entry) => entry.path.toLowerCase().includes(filter)) : [...entries];
}

const cleanName = (name: string) => name.replace(/[^A-Za-z0-9_.-]/g, '_');
const folderOf = (path: string) => (path.includes('/') ? path.slice(0, path.lastIndexOf('/')) : '');
const inFolder = (folder: string, name: string) => (folder ? `${folder}/${name}` : name);

/** A rename stays in the file's folder, with other characters turned into "_". */
export function renamedPath(path: string, answer: string): string {
  return inFolder(folderOf(path), cleanName(answer));
}

/** "<stem>_copy<ext>" beside the file; a name whose only "." leads it is all stem. */
export function copyPath(path: string): string {
  const name = fileName(path);
  const dot = name.lastIndexOf('.');
  const [stem, rest] = dot > 0 ? [name.slice(0, dot), name.slice(dot)] : [name, ''];
  return inFolder(folderOf(path), `${stem}_copy${rest}`);
}

/** A file of one's own: cleaned, ".glsl" added without an extension, in the chosen folder. */
export function customFilePath(nameText: string, folder: string): string {
  let name = cleanName(nameText.trim() || 'untitled.glsl');
  if (!/\.[A-Za-z0-9]+$/.test(name)) name += '.glsl';
  return `${folder || 'shaders'}/${name}`;
}

/** Programs with a .vsh or .fsh directly in "shaders". */
export function presentPrograms(entries: readonly ShaderTreeEntry[]): Set<string> {
  const names = new Set<string>();
  for (const entry of entries) {
    const match = /^shaders\/([^/]+)\.(?:vsh|fsh)$/.exec(entry.path);
    if (match) names.add(match[1]!);
  }
  return names;
}

export const programPaths = (names: readonly string[]) =>
  names.flatMap((name) => [`shaders/${name}.vsh`, `shaders/${name}.fsh`]);

/** What "Fill in the gaps" writes: the missing required programs, then shaders.properties. */
export function missingShaderPaths(entries: readonly ShaderTreeEntry[]): string[] {
  const present = presentPrograms(entries);
  const paths = programPaths(requiredShaderPrograms.filter((name) => !present.has(name)));
  if (!entries.some((entry) => entry.path === 'shaders/shaders.properties'))
    paths.push('shaders/shaders.properties');
  return paths;
}

export function newFileNote(source: 'program' | 'custom', ticked: number): string {
  if (source === 'custom') return '';
  return ticked === 0 ? 'Tick at least one program.' : `${ticked * 2} files will be written.`;
}

export const problemsText = (count: number) =>
  count === 0 ? 'No problems' : count === 1 ? '1 problem' : `${count} problems`;

export const addedText = (paths: readonly string[]) =>
  paths.length === 1 ? `${fileName(paths[0]!)} added.` : `${paths.length} files added.`;

/** The entries of one kind whose label or doc holds the query, in the service's order. */
export function referenceEntries(
  entries: readonly CompletionItem[],
  kind: string,
  queryText: string,
): CompletionItem[] {
  const query = queryText.trim().toLowerCase();
  return entries.filter(
    (entry) =>
      entry.kind === kind &&
      (!query ||
        entry.label.toLowerCase().includes(query) ||
        (entry.doc ?? '').toLowerCase().includes(query)),
  );
}
