const CONTENT_KIND_LABELS: Record<string, string> = {
  mods: 'Mods',
  resourcepacks: 'Resource Packs',
  shaderpacks: 'Shaders',
  datapacks: 'Data Packs',
};

export function contentKindLabel(kind: string): string | undefined {
  return Object.hasOwn(CONTENT_KIND_LABELS, kind) ? CONTENT_KIND_LABELS[kind] : undefined;
}

export function contentFileExtensions(kind: string): string[] {
  return kind === 'mods' ? ['jar'] : ['zip'];
}
