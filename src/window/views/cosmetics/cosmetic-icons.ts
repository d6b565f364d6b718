// The Cosmetics view's own drawings: a cosmetic's type, and the marks of its empty states.
import { icons } from '../../icons';
import { cosmeticTypeIcon, type CosmeticTypeIcon } from './cosmetic-rules';

const svg = (body: string): string =>
  `<svg class="icon" viewBox="0 0 24 24" width="1em" height="1em" fill="none" stroke="currentColor" stroke-width="1.6" stroke-linecap="round" stroke-linejoin="round" aria-hidden="true">${body}</svg>`;

const typeIcons: Record<CosmeticTypeIcon, string> = {
  hat: svg('<path d="M7 16V7a2 2 0 0 1 2-2h6a2 2 0 0 1 2 2v9"/><path d="M3 16h18v2a1 1 0 0 1-1 1H4a1 1 0 0 1-1-1z"/><path d="M7 12h10"/>'),
  cape: svg('<path d="M8 3h8l1 4-1 14-4-2-4 2-1-14z"/><path d="M8 3c1 2 7 2 8 0"/>'),
  backpack: svg('<rect x="5" y="7" width="14" height="14" rx="3"/><path d="M9 7V5a3 3 0 0 1 6 0v2M9 13h6v4H9z"/>'),
  wings: svg('<path d="M12 8c-3-4-8-4-9-2 0 5 4 9 9 10"/><path d="M12 8c3-4 8-4 9-2 0 5-4 9-9 10"/>'),
  mask: svg('<path d="M3 8c3-2 15-2 18 0 0 6-3 9-6 9-2 0-2-2-3-2s-1 2-3 2c-3 0-6-3-6-9z"/><path d="M8 11h2M14 11h2"/>'),
  pet: svg('<circle cx="6" cy="10" r="2"/><circle cx="10" cy="6" r="2"/><circle cx="14" cy="6" r="2"/><circle cx="18" cy="10" r="2"/><path d="M8 17a4 4 0 0 1 8 0c0 2-2 3-4 3s-4-1-4-3z"/>'),
  sparkle: icons.cosmetics,
};

export function cosmeticTypeIconMarkup(type: string | null | undefined): string {
  return typeIcons[cosmeticTypeIcon(type)];
}

export const emptyMarks = { sparkle: icons.cosmetics, search: icons.search, clock: icons.clock } as const;
