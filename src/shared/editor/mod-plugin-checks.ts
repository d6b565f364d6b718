// Checks of the mod and plugin files, with the sentences a beginner reads in the gutter.
import { blankCommentsAndStrings } from './blank';
import { JsonFault, parseJson } from './json-scanner';
import { fileNameOf, lineOf } from './text-lines';
import type { EditorDiagnostic } from './types';

const error = (line: number, message: string): EditorDiagnostic => ({ line, severity: 'error', message });
const warning = (line: number, message: string): EditorDiagnostic => ({ line, severity: 'warning', message });

const CLOSER_OF: Record<string, string> = { '(': ')', '[': ']', '{': '}' };
const OPENER_OF: Record<string, string> = { ')': '(', ']': '[', '}': '{' };

/** At most one diagnostic: the first stray closer, else the last opener never closed. */
export function checkBrackets(text: string, blanked = blankCommentsAndStrings(text)): EditorDiagnostic[] {
  const open: Array<[string, number]> = [];
  let line = 1;
  for (let i = 0; i < blanked.length; i += 1) {
    const char = blanked.charAt(i);
    if (char === '\n') line += 1;
    else if (char in CLOSER_OF) open.push([char, line]);
    else if (char in OPENER_OF) {
      const last = open.pop();
      if (!last || last[0] !== OPENER_OF[char])
        return [error(line, `Stray '${char}' with nothing to close.`)];
    }
  }
  const last = open.at(-1);
  return last ? [error(last[1], `'${last[0]}' opened here is never closed.`)] : [];
}

const PACKAGE_START = /^\s*package\s/;
const PACKAGE_LINE = /^\s*package\s+([A-Za-z_$][A-Za-z0-9_$]*(?:\.[A-Za-z_$][A-Za-z0-9_$]*)*)\s*;/;
const PUBLIC_TYPE =
  /^\s*public\s+(?:(?:final|abstract|sealed)\s+)*(?:class|interface|enum|record)\s+([A-Za-z_$][A-Za-z0-9_$]*)/;
const NO_SEMICOLON = /^(?:import|package)\s+[A-Za-z0-9_.*]+$/;

export function checkJavaSource(text: string, path: string): EditorDiagnostic[] {
  const blanked = blankCommentsAndStrings(text);
  const found = checkBrackets(text, blanked);
  // Kotlin shares the Java colours but not its rules: no semicolons, any file name.
  if (/\.kts?$/i.test(path)) return found;
  const codeLines = blanked.split('\n');
  const textLines = text.split('\n');

  const packageIndex = codeLines.findIndex((line) => PACKAGE_START.test(line));
  if (packageIndex !== -1) {
    const declared = PACKAGE_LINE.exec(textLines[packageIndex] ?? '')?.[1];
    if (declared === undefined) {
      found.push(error(packageIndex + 1, 'A package declaration needs a name and a semicolon.'));
    } else {
      const at = path.lastIndexOf('/java/');
      if (at !== -1) {
        const folders = path
          .slice(at + '/java/'.length)
          .split('/')
          .slice(0, -1);
        const expected = folders.join('.');
        if (expected && expected !== declared) {
          found.push(
            error(
              packageIndex + 1,
              `This file lives in ${expected}, so the package has to say ${expected}, not ${declared}.`,
            ),
          );
        }
      }
    }
  }

  const baseName = fileNameOf(path).replace(/\.java$/, '');
  const typeIndex = codeLines.findIndex((line) => PUBLIC_TYPE.test(line));
  if (typeIndex !== -1 && baseName) {
    const name = PUBLIC_TYPE.exec(codeLines[typeIndex]!)![1]!;
    if (name !== baseName) {
      found.push(
        error(
          typeIndex + 1,
          `A public ${name} has to live in ${name}.java, but this file is ${baseName}.java.`,
        ),
      );
    }
  }

  codeLines.forEach((line, index) => {
    if (NO_SEMICOLON.test(line.trim())) found.push(error(index + 1, 'Missing semicolon.'));
    if (line.includes('System.out.print')) {
      found.push(
        warning(
          index + 1,
          'System.out goes to the raw console. A logger tags the output with your mod id, which is what you will want when someone sends you a log.',
        ),
      );
    }
  });
  return found;
}

const MOD_ID = /^[a-z][a-z0-9_-]{1,63}$/;

export function checkJsonFile(text: string, path: string): EditorDiagnostic[] {
  if (text.trim() === '') return [];
  let value: unknown;
  try {
    value = parseJson(text);
  } catch (fault) {
    if (!(fault instanceof JsonFault)) throw fault;
    return [error(lineOf(text, fault.offset), fault.message)];
  }
  if (fileNameOf(path).toLowerCase() !== 'fabric.mod.json') return [];
  if (value === null || typeof value !== 'object')
    throw new Error('fabric.mod.json is not an object or a list');
  const manifest = (Array.isArray(value) ? {} : value) as Record<string, unknown>;
  const found: EditorDiagnostic[] = [];
  for (const key of ['schemaVersion', 'id', 'version']) {
    if (!(key in manifest)) found.push(error(1, `fabric.mod.json needs a "${key}".`));
  }
  // "${mod_id}" is filled in by the build from its properties: a placeholder, not the id.
  if (typeof manifest.id === 'string' && !MOD_ID.test(manifest.id) && !/\$\{[^}]*\}/.test(manifest.id)) {
    const at = text.indexOf('"id"');
    found.push(
      error(
        at === -1 ? 1 : lineOf(text, at),
        'A mod id has to start with a lowercase letter and hold only lowercase letters, digits, - and _.',
      ),
    );
  }
  if (!('entrypoints' in manifest)) {
    found.push(warning(1, 'No entrypoints, so Fabric will load this mod and then never call it.'));
  }
  return found;
}

const TOP_LEVEL_KEY = /^([A-Za-z_][A-Za-z0-9_-]*)\s*:/;

export function checkYamlFile(text: string, path: string): EditorDiagnostic[] {
  const lines = text.split('\n');
  const found: EditorDiagnostic[] = [];
  lines.forEach((line, index) => {
    if (line.includes('\t'))
      found.push(error(index + 1, 'YAML does not allow tabs for indentation. Use spaces.'));
  });
  const name = fileNameOf(path);
  if (!['plugin.yml', 'paper-plugin.yml'].includes(name.toLowerCase())) return found;
  const keys = new Map<string, number>();
  lines.forEach((line, index) => {
    const key = TOP_LEVEL_KEY.exec(line)?.[1];
    if (key !== undefined && !keys.has(key)) keys.set(key, index);
  });
  for (const key of ['name', 'version', 'main']) {
    if (!keys.has(key))
      found.push(error(1, `${name} needs a "${key}:" or the server will refuse to load the plugin.`));
  }
  const mainIndex = keys.get('main');
  if (mainIndex !== undefined) {
    const line = lines[mainIndex]!;
    const main = line.slice(line.indexOf(':') + 1).trim();
    if (main && !main.includes('.')) {
      found.push(
        warning(
          mainIndex + 1,
          '"main" wants the full class name including its package, e.g. com.example.MyPlugin.',
        ),
      );
    }
  }
  if (!keys.has('api-version')) {
    found.push(
      warning(
        1,
        'No api-version, so the server runs this plugin in legacy mode. Add the Minecraft version you built against, e.g. api-version: 1.21.',
      ),
    );
  }
  return found;
}

export function checkModsToml(text: string, path: string): EditorDiagnostic[] {
  const name = fileNameOf(path);
  if (!['mods.toml', 'neoforge.mods.toml'].includes(name.toLowerCase())) return [];
  const lines = text.split('\n');
  const found: EditorDiagnostic[] = [];
  for (const key of ['modLoader', 'loaderVersion', 'license']) {
    const pattern = new RegExp(`^\\s*${key}\\s*=`);
    if (!lines.some((line) => pattern.test(line))) found.push(error(1, `${name} needs a top-level ${key}.`));
  }
  if (!lines.some((line) => /^\s*\[\[mods\]\]/.test(line))) {
    found.push(error(1, 'No [[mods]] block, so this file declares no mod at all.'));
  }
  return found;
}
