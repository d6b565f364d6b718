// The shader pack maker's decisions as pure functions.
import type {
  ShaderProjectRecord,
  ShaderTemplateSummary,
  ShaderTreeEntry,
} from '../shared/records/shadermaker';
import type { ShaderMakerProfile } from './context';

export const librarySubtitle = 'Write real Minecraft shaders, with the starter files done for you.';

export const fileName = (path: string) => path.slice(path.lastIndexOf('/') + 1);

export const filesText = (count: number) => (count === 1 ? '1 file' : `${count} files`);

export const packSubtitle = (pack: ShaderProjectRecord) => `${pack.name} · ${pack.fileCount ?? 0} files`;

/** The card's initial: the name's first character in upper case, "S" for an empty name. */
export const packInitial = (name: string) => (Array.from(name)[0] ?? 's').toUpperCase();

export const templateTag = (pack: ShaderProjectRecord) =>
  pack.template === 'imported' ? 'imported' : pack.template;

/** The chosen template when listed, else the first listed, else "starter". */
export function chosenTemplate(templates: readonly ShaderTemplateSummary[], chosen: string): string {
  if (templates.some((template) => template.id === chosen)) return chosen;
  return templates[0]?.id ?? 'starter';
}

/** A pack's first file: final.fsh, else gbuffers_terrain.fsh, else any .fsh, else the first entry. */
export function firstShaderFile(files: readonly ShaderTreeEntry[]): string | null {
  const named = (name: string) => files.find((entry) => fileName(entry.path) === name);
  return (
    named('final.fsh')?.path ??
    named('gbuffers_terrain.fsh')?.path ??
    files.find((entry) => entry.path.endsWith('.fsh'))?.path ??
    files[0]?.path ??
    null
  );
}

export const installOptionLabel = (profile: ShaderMakerProfile) => `${profile.name} · ${profile.version}`;
