// The browse side's fixed tables and decisions, free of the page: project types, categories, the
// filters a search sends, the pager and the words of a card's install button.

export type ProjectType = 'mod' | 'resourcepack' | 'shader' | 'datapack' | 'modpack';

export const projectTypes: ReadonlyArray<{ value: ProjectType; name: string; line: string }> = [
  { value: 'mod', name: 'Mods', line: 'Gameplay & features' },
  { value: 'resourcepack', name: 'Resource Packs', line: 'Textures & sounds' },
  { value: 'shader', name: 'Shaders', line: 'Lighting & visuals' },
  { value: 'datapack', name: 'Data Packs', line: 'Recipes & world rules' },
  { value: 'modpack', name: 'Modpacks', line: 'Ready-made instances' },
];

export const projectTypeTitles: Readonly<Record<string, string>> = {
  mod: 'Mods',
  modpack: 'Modpacks',
  resourcepack: 'Resource Packs',
  shader: 'Shaders',
  datapack: 'Data Packs',
};

const kindOfType: Readonly<Record<string, string>> = {
  mod: 'mods',
  resourcepack: 'resourcepacks',
  shader: 'shaderpacks',
  datapack: 'datapacks',
};

/** The content folder of a project type; modpacks have none. */
export function kindFolderOfType(type: string): string | null {
  return kindOfType[type] ?? null;
}

export function typeOfKindFolder(kind: string): ProjectType {
  const found = Object.entries(kindOfType).find(([, folder]) => folder === kind);
  return (found?.[0] as ProjectType | undefined) ?? 'mod';
}

export const modrinthCategories: ReadonlyArray<[string, string]> = [
  ['', 'All'],
  ['adventure', 'Adventure'],
  ['cursed', 'Cursed'],
  ['decoration', 'Decoration'],
  ['economy', 'Economy'],
  ['equipment', 'Equipment'],
  ['food', 'Food'],
  ['game-mechanics', 'Game Mechanics'],
  ['library', 'Library'],
  ['magic', 'Magic'],
  ['management', 'Management'],
  ['minigame', 'Minigame'],
  ['mobs', 'Mobs'],
  ['optimization', 'Optimization'],
  ['social', 'Social'],
  ['storage', 'Storage'],
  ['technology', 'Technology'],
  ['transportation', 'Transportation'],
  ['utility', 'Utility'],
  ['worldgen', 'World Generation'],
];

export const browseLoaders: ReadonlyArray<[string, string]> = [
  ['', 'All'],
  ['fabric', 'Fabric'],
  ['forge', 'Forge'],
  ['neoforge', 'NeoForge'],
];

export const modrinthSorts: ReadonlyArray<[string, string]> = [
  ['relevance', 'Best match'],
  ['downloads', 'Most downloaded'],
  ['follows', 'Most followed'],
  ['updated', 'Recently updated'],
  ['newest', 'Newest'],
];

export const PAGE_SIZE = 30;
export const MAX_PAGES = 500;

export interface SearchFilters {
  projectType: string;
  category?: string;
  loader?: string;
  sort?: string;
}

/** The filters one search sends; `sort` is null on the CurseForge panel, which sends none. */
export function searchFilters(
  fields: { projectType: string; category: string; loader: string; sort: string | null },
  query: string,
): SearchFilters {
  const filters: SearchFilters = { projectType: fields.projectType };
  if (fields.category) filters.category = fields.category;
  if (fields.loader) filters.loader = fields.loader;
  if (fields.sort !== null) {
    // "Best match" without words to match would rank at random: the most downloaded lead instead
    filters.sort = query === '' && fields.sort === 'relevance' ? 'downloads' : fields.sort;
  }
  return filters;
}

export function pageCount(total: number): number {
  const pages = Math.ceil((Number.isFinite(total) ? total : 0) / PAGE_SIZE);
  return Math.min(MAX_PAGES, Math.max(1, pages));
}

/** The pager's numbers with "…" for the gaps: 1, the last page, and the current one's neighbours. */
export function pagerItems(current: number, pages: number): Array<number | '…'> {
  const shown = new Set<number>([1, pages]);
  for (const n of [current - 1, current, current + 1]) if (n >= 1 && n <= pages) shown.add(n);
  const sorted = [...shown].sort((a, b) => a - b);
  const items: Array<number | '…'> = [];
  sorted.forEach((n, i) => {
    if (i > 0 && n - sorted[i - 1]! > 1) items.push('…');
    items.push(n);
  });
  return items;
}

export function browseHeading(query: string, type: string): string {
  if (query) return `Search results for "${query}"`;
  return `Popular ${projectTypeTitles[type] ?? 'Projects'}`;
}

export function searchPlaceholder(source: 'modrinth' | 'curseforge', optionText: string | null): string {
  const words = optionText ? optionText.toLowerCase() : 'content';
  return `Search ${source === 'curseforge' ? 'CurseForge' : 'Modrinth'} for ${words}...`;
}

/** The resting label of a card's install button (the parked-change and hover labels come first). */
export function cardInstallLabel(type: string, hasInstance: boolean, installed: boolean): string {
  if (type === 'modpack') return hasInstance ? 'Install' : 'Create Profile';
  if (installed) return 'Installed';
  return hasInstance ? 'Install' : '+ Add to profile';
}

export interface FilterOption {
  value: string;
  text: string;
  disabled: boolean;
  title: string;
}

export interface FilterRow {
  value: string;
  label: string;
  active: boolean;
  disabled: boolean;
  title: string;
}

export function filterRows(
  options: readonly FilterOption[],
  selected: { value: string; disabled: boolean; title: string },
  filterText: string,
): FilterRow[] {
  const filter = filterText.trim().toLowerCase();
  const rows: FilterRow[] = [];
  for (const option of options) {
    const label = option.text.trim() || option.value || 'All';
    if (filter && !label.toLowerCase().includes(filter)) continue;
    rows.push({
      value: option.value,
      label,
      active: option.value === selected.value,
      disabled: selected.disabled || option.disabled,
      title: option.title || selected.title,
    });
  }
  return rows;
}

/** A click on a row: the active row of a real value switches back to All. */
export function chosenFilterValue(row: { value: string; active: boolean }): string {
  return row.active && row.value !== '' ? '' : row.value;
}
