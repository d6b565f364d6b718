// The mod and plugin maker's decisions as pure functions: card texts, the first file to open, the
// explorer tree, file guides and icons, and the starter text of a new file.
import type { DevProjectRecord, FileListingEntry } from '../shared/records/devmaker';

/**
 * Looked up by the record's platform. A key that isn't here is shown as it stands by
 * projectSubtitle.
 */
export const platformLabels: Record<string, string> = {
  fabric: 'Fabric',
  forge: 'Forge',
  neoforge: 'NeoForge',
  spigot: 'Spigot',
  paper: 'Paper',
};

export const platformKinds: Record<string, 'mod' | 'plugin'> = {
  fabric: 'mod',
  forge: 'mod',
  neoforge: 'mod',
  spigot: 'plugin',
  paper: 'plugin',
};

/**
 * Just the number 1 takes the singular, so an empty project reads "0 files".
 */
export const countFiles = (n: number) => `${n} ${n === 1 ? 'file' : 'files'}`;

/**
 * A project whose lastBuild is neither "ok" nor "failed" gets no build text and is not bad: 12
 * files and an "ok" build end in "12 files · Last build OK".
 */
export function projectCardFoot(project: DevProjectRecord): { text: string; bad: boolean } {
  const parts = [
    `MC ${project.minecraftVersion}`,
    `Java ${project.javaVersion}`,
    countFiles(project.fileCount),
  ];
  if (project.lastBuild === 'ok') parts.push('Last build OK');
  if (project.lastBuild === 'failed') parts.push('Last build failed');
  return { text: parts.join(' · '), bad: project.lastBuild === 'failed' };
}

export function projectSubtitle(project: DevProjectRecord | null): string {
  if (!project) return 'Write, compile and run your own mods and plugins';
  return `${project.name} · ${platformLabels[project.platform] ?? project.platform} ${project.minecraftVersion}`;
}

/** The first non-binary Java file, else the top-level build.gradle, else the first non-binary entry. */
export function firstFileToOpen(files: FileListingEntry[]): string | null {
  const java = files.find((entry) => entry.path.endsWith('.java') && !entry.binary);
  if (java) return java.path;
  if (files.some((entry) => entry.path === 'build.gradle')) return 'build.gradle';
  return files.find((entry) => !entry.binary)?.path ?? null;
}

/**
 * With no slash, lastIndexOf gives -1 and the slice starts at 0, so a bare name comes back whole.
 */
export const fileNameOf = (path: string) => path.slice(path.lastIndexOf('/') + 1);

/**
 * A folder or file in the explorer. key is the full path down to this node, and entry stays null
 * for a folder that exists just as part of other paths.
 */
export interface TreeNode {
  name: string;
  key: string;
  entry: FileListingEntry | null;
  children: TreeNode[];
}

/**
 * The explorer tree of a listing, filtered by a lower-cased text: the top level keeps the listing's
 * order; inside a folder sub-folders come first, then files, each by name.
 */
export function buildFileTree(files: FileListingEntry[], filter: string): TreeNode[] {
  // A nameless holder for the top level; its children are returned, not the holder itself.
  const root: TreeNode = { name: '', key: '', entry: null, children: [] };
  // Finds a node by its full path, so files in the same folder share one node and equal folder
  // names in different places stay apart.
  const byKey = new Map<string, TreeNode>();
  for (const entry of files) {
    // The filter has to arrive in lower case, since just the path is lowered here. An empty filter
    // lets everything through.
    if (filter && !entry.path.toLowerCase().includes(filter)) continue;
    const parts = entry.path.split('/');
    let parent = root;
    // Walks down one path part at a time, creating what is missing. "src/main/Z.txt" visits the
    // keys "src", "src/main" and "src/main/Z.txt", and the last of them receives the entry.
    parts.forEach((name, index) => {
      const key = parts.slice(0, index + 1).join('/');
      let node = byKey.get(key);
      if (!node) {
        node = { name, key, entry: null, children: [] };
        byKey.set(key, node);
        parent.children.push(node);
      }
      if (index === parts.length - 1) node.entry = entry;
      parent = node;
    });
  }
  // Sorts the children of each node it is given, not the given list itself. Starting from
  // root.children is what leaves the top level in listing order.
  const order = (nodes: TreeNode[]) => {
    for (const node of nodes) {
      if (node.children.length === 0) continue;
      node.children.sort((a, b) => {
        const aFolder = a.children.length > 0;
        const bFolder = b.children.length > 0;
        if (aFolder !== bFolder) return aFolder ? -1 : 1;
        // Plain string comparison puts capitals before small letters, so "Z.txt" comes ahead of
        // "a.txt".
        return a.name < b.name ? -1 : a.name > b.name ? 1 : 0;
      });
      order(node.children);
    }
  };
  order(root.children);
  return root.children;
}

export interface FileGuide {
  title: string;
  blurb: string;
}

/**
 * The first match wins, so exact names and longer endings must stand above general ones. Moved
 * below the ".json" row, "demo.mixins.json" would be described as a data file.
 */
const GUIDES: Array<[(name: string) => boolean, FileGuide]> = [
  [
    (n) => n === 'build.gradle',
    { title: 'Build script', blurb: 'What your project depends on and how the jar is put together.' },
  ],
  [
    (n) => n === 'settings.gradle',
    { title: 'Build settings', blurb: 'Names the project and tells Gradle where to find its plugins.' },
  ],
  [
    (n) => n === 'gradle.properties',
    {
      title: 'Build values',
      blurb: 'Versions and ids in one place, so the rest of the build can read them.',
    },
  ],
  [
    (n) => n === 'fabric.mod.json',
    {
      title: 'Mod manifest',
      blurb: 'How Fabric finds your mod: its id, its version, and the class to call.',
    },
  ],
  [
    (n) => n === 'mods.toml' || n === 'neoforge.mods.toml',
    {
      title: 'Mod manifest',
      blurb: 'How Forge finds your mod. The modId here must match your @Mod annotation.',
    },
  ],
  [
    (n) => n === 'plugin.yml',
    {
      title: 'Plugin manifest',
      blurb: 'How the server finds your plugin. Get "main" wrong and nothing loads.',
    },
  ],
  [
    (n) => n === 'paper-plugin.yml',
    { title: 'Paper manifest', blurb: "Paper's newer manifest format, with proper dependency ordering." },
  ],
  [
    (n) => n.endsWith('.mixins.json'),
    { title: 'Mixin config', blurb: 'Lists the classes that patch the game at runtime.' },
  ],
  [
    (n) => /^.+\.accesswidener$/.test(n),
    { title: 'Access widener', blurb: 'Opens up private parts of the game so your mod can reach them.' },
  ],
  [
    (n) => n.endsWith('.java'),
    { title: 'Java source', blurb: 'One class. The file name and the class name have to match.' },
  ],
  [
    (n) => n.endsWith('.json'),
    { title: 'Data file', blurb: 'Loaded by the game as data - a recipe, a model, a tag.' },
  ],
  [
    (n) => n.endsWith('.png'),
    { title: 'Texture', blurb: 'Open the folder to edit this - the code editor cannot.' },
  ],
];

/**
 * Matches on the file name alone, so a manifest gets its guide in whatever folder it lies; null
 * means there is nothing to say about the file.
 */
export function fileGuideFor(path: string): FileGuide | null {
  const name = fileNameOf(path);
  return GUIDES.find(([matches]) => matches(name))?.[1] ?? null;
}

/**
 * Each pattern is tied to the end of the path and no two endings overlap, so order doesn't matter
 * here. Matching is case-sensitive: "A.JAVA" gets the fallback dot.
 */
const ICONS: Array<[RegExp, string]> = [
  [/\.java$/, 'J'],
  [/\.gradle$/, 'G'],
  [/\.(?:json|mcmeta)$/, '{}'],
  [/\.(?:yml|yaml)$/, 'Y'],
  [/\.toml$/, 'T'],
  [/\.properties$/, '='],
  [/\.md$/, 'M'],
  [/\.png$/, '▣'],
];

export function fileIconFor(path: string): string {
  return ICONS.find(([pattern]) => pattern.test(path))?.[1] ?? '·';
}

/**
 * The trailing slash leaves the text ready for a file name: "com.example.demo" gives
 * "src/main/java/com/example/demo/". Without a project it is empty.
 */
export function newFilePathFor(project: DevProjectRecord | null): string {
  return project ? `src/main/java/${project.packageName.replace(/\./g, '/')}/` : '';
}

/** A Java file starts as its class in its package; a file right in a "java" folder gets no package line. */
export function newFileText(path: string, projectPackage: string): string {
  if (!path.endsWith('.java')) return '';
  const className = fileNameOf(path).slice(0, -'.java'.length);
  // What follows the java folder, minus the file name, becomes the package:
  // "src/main/java/a/A.java" leaves "a/A.java" and so "a". With no such folder in the path, the
  // project's own package is used.
  const at = path.lastIndexOf('/java/');
  const packageName =
    at === -1
      ? projectPackage
      : path
          .slice(at + '/java/'.length)
          .split('/')
          .slice(0, -1)
          .join('.');
  const packageLine = packageName ? `package ${packageName};\n\n` : '';
  return `${packageLine}public class ${className} {\n}\n`;
}

/**
 * A selection of zero adds nothing, so the brackets appear just while text is selected.
 */
export function statusPosition(line: number, column: number, selected: number): string {
  return `Ln ${line}, Col ${column}${selected > 0 ? ` (${selected} selected)` : ''}`;
}
