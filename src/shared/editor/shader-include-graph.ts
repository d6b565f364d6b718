// Which of a pack's programs pull a file in, and in which GLSL versions, from an include graph kept
// across checks: each file is read again only when its text changed, so a check costs its own file
// rather than an expansion of every program of the pack.
import { shaderIncludeLines, shaderVersionLineOf } from './shader-lint';

/** What a file brings in, in order: its includes' pack paths (null out of the pack) and its own #version. */
type Step = { include: string | null } | { version: number };

interface IncludeNode {
  text: string;
  steps: Step[];
  includes: string[];
}

function nodeOf(text: string, path: string): IncludeNode {
  const lines = shaderIncludeLines(text, path);
  const own = shaderVersionLineOf(text);
  const steps: Step[] = lines.map((line) => ({ include: line.resolved }));
  if (own) {
    const before = lines.filter((line) => line.offset < own.offset).length;
    steps.splice(before, 0, { version: own.version });
  }
  const includes = lines.flatMap((line) => (line.resolved === null ? [] : [line.resolved]));
  return { text, steps, includes };
}

const sameList = (a: string[], b: string[]) =>
  a.length === b.length && a.every((item, index) => item === b[index]);

export interface ShaderIncludeGraph {
  /** Brings the graph to the files' present texts (undefined: not readable); the rest are dropped. */
  update(paths: Iterable<string>, read: (path: string) => string | undefined): void;
  /** The versions of the programs that pull the file in, directly or through another. */
  includerVersionsOf(path: string, isProgram: (path: string) => boolean): number[];
}

export function createShaderIncludeGraph(): ShaderIncludeGraph {
  const nodes = new Map<string, IncludeNode>();
  // file -> the files that include it; rebuilt only when some file's includes changed
  let includers: Map<string, string[]> | null = null;

  function reverse(): Map<string, string[]> {
    if (includers) return includers;
    includers = new Map();
    for (const [path, node] of nodes) {
      for (const target of node.includes) {
        const list = includers.get(target);
        if (list) list.push(path);
        else includers.set(target, [path]);
      }
    }
    return includers;
  }

  /** The first #version the program's expansion meets, each file once as the loaders read it; 110 without one. */
  function versionOf(program: string): number {
    const included = new Set<string>();
    const walk = (path: string): number | null => {
      for (const step of nodes.get(path)?.steps ?? []) {
        if ('version' in step) return step.version;
        const target = step.include;
        if (target === null || !nodes.has(target) || included.has(target)) continue;
        included.add(target);
        const found = walk(target);
        if (found !== null) return found;
      }
      return null;
    };
    return walk(program) ?? 110;
  }

  return {
    update(paths, read) {
      const present = new Set<string>();
      for (const path of paths) {
        const text = read(path);
        if (text === undefined) continue;
        present.add(path);
        const node = nodes.get(path);
        if (node?.text === text) continue;
        const next = nodeOf(text, path);
        if (!node || !sameList(node.includes, next.includes)) includers = null;
        nodes.set(path, next);
      }
      for (const path of nodes.keys()) {
        if (present.has(path)) continue;
        nodes.delete(path);
        includers = null;
      }
    },
    includerVersionsOf(path, isProgram) {
      if (!nodes.has(path)) return [];
      const edges = reverse();
      const reached = new Set<string>([path]);
      const queue = [path];
      for (let next = queue.pop(); next !== undefined; next = queue.pop()) {
        for (const parent of edges.get(next) ?? []) {
          if (reached.has(parent)) continue;
          reached.add(parent);
          queue.push(parent);
        }
      }
      reached.delete(path);
      return [...reached].filter(isProgram).map(versionOf);
    },
  };
}
