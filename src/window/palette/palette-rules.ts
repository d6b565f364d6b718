// The command palette's matching and ordering, kept free of the page so it can be pinned by tables.

export const paletteGroupOrder = ['Profiles', 'Servers', 'Friends', 'Go to', 'Actions'] as const;
export type PaletteGroup = (typeof paletteGroupOrder)[number];
export const PALETTE_ROWS_PER_GROUP = 6;

export interface PaletteMatchable {
  group: PaletteGroup;
  title: string;
  subtitle: string;
  keywords: string;
}

export function paletteMatchScore(text: string, query: string): number | null {
  const lower = text.toLowerCase();
  const at = lower.indexOf(query);
  if (at < 0) return null;
  if (at === 0) return 100 - Math.min(40, lower.length);
  const before = lower.charAt(at - 1);
  if (/\s/.test(before) || '-_/.'.includes(before)) return 70 - Math.min(20, at);
  return 40 - Math.min(20, at);
}

export function paletteQuery(input: string): { mode: 'all' | 'commands' | 'friends'; query: string } {
  const text = input.trim();
  if (text.startsWith('>')) return { mode: 'commands', query: text.slice(1).trim().toLowerCase() };
  if (text.startsWith('@')) return { mode: 'friends', query: text.slice(1).trim().toLowerCase() };
  return { mode: 'all', query: text.toLowerCase() };
}

function itemScore(item: PaletteMatchable, query: string): number {
  const title = paletteMatchScore(item.title, query) ?? -1;
  const rest = paletteMatchScore(`${item.subtitle} ${item.keywords}`, query) ?? -1;
  return Math.max(title, rest - 30);
}

/** The rows to show, in row order: groups in their fixed order, each cut to six. */
export function paletteRows<T extends PaletteMatchable>(items: T[], input: string): T[] {
  const { mode, query } = paletteQuery(input);
  let kept = items.filter((item) =>
    mode === 'commands'
      ? item.group === 'Actions' || item.group === 'Go to'
      : mode === 'friends'
        ? item.group === 'Friends'
        : true,
  );
  if (query !== '') {
    kept = kept
      .map((item, order) => ({ item, order, score: itemScore(item, query) }))
      .filter((entry) => entry.score >= 0)
      .sort((a, b) => b.score - a.score || a.order - b.order)
      .map((entry) => entry.item);
  }
  return paletteGroupOrder.flatMap((group) =>
    kept.filter((item) => item.group === group).slice(0, PALETTE_ROWS_PER_GROUP),
  );
}

/** An image address made safe to put inside a CSS url("...") value. */
export function paletteImageValue(address: string): string {
  return address.replace(/["\\]/g, '');
}
