// What the player has chosen in the Skins view and not yet saved, and the small questions about it.
// Pure functions over the view's state, so the rules are pinned by tables of cases.

import type { WornSkin } from '../../../shared/records/launch';

export interface SkinEntry {
  id: string;
  file: string;
  name: string;
  width?: number;
  height?: number;
  dataUrl: string;
  selected?: boolean;
  favorite?: boolean;
  model?: string;
}

export interface AccountCape {
  id: string;
  name: string;
  url: string;
  active?: boolean;
}

/** Stands for hiding the cape; equals no cape id. */
export const hideCapeMarker = '__tarnel_hide_cape__';
export const CAPES_REUSE_MS = 3000;

export interface SkinChoiceState {
  skinLibrary: SkinEntry[];
  accountCapes: AccountCape[];
  /** the skin the signed-in account wears, as the capes answer gives it */
  wornSkin: WornSkin | null;
  pendingSkinFile: string | null;
  forceSkinApply: boolean;
  pendingCapeChoice: string | null;
}

export function selectedSkin(state: SkinChoiceState): SkinEntry | null {
  return state.skinLibrary.find((entry) => entry.selected) ?? null;
}

export function activeCape(state: SkinChoiceState): AccountCape | null {
  return state.accountCapes.find((cape) => cape.active) ?? null;
}

export function skinToEdit(state: SkinChoiceState): SkinEntry | null {
  return state.skinLibrary.find((entry) => entry.file === state.pendingSkinFile) ?? selectedSkin(state);
}

export function chosenCape(state: SkinChoiceState): AccountCape | null {
  if (state.pendingCapeChoice === hideCapeMarker) return null;
  return state.accountCapes.find((cape) => cape.id === state.pendingCapeChoice) ?? activeCape(state);
}

export function skinChanged(state: SkinChoiceState): boolean {
  if (!state.pendingSkinFile) return false;
  return state.forceSkinApply || selectedSkin(state)?.file !== state.pendingSkinFile;
}

export function capeChanged(state: SkinChoiceState): boolean {
  if (state.pendingCapeChoice === hideCapeMarker) return activeCape(state) !== null;
  return state.pendingCapeChoice !== null && state.pendingCapeChoice !== activeCape(state)?.id;
}

/** Forgets a pending skin or cape that is no longer listed; a pending hide stays. */
export function dropStaleSkinChoices(state: SkinChoiceState): void {
  if (state.pendingSkinFile && !state.skinLibrary.some((entry) => entry.file === state.pendingSkinFile)) {
    state.pendingSkinFile = null;
    state.forceSkinApply = false;
  }
  if (
    state.pendingCapeChoice &&
    state.pendingCapeChoice !== hideCapeMarker &&
    !state.accountCapes.some((cape) => cape.id === state.pendingCapeChoice)
  ) {
    state.pendingCapeChoice = null;
  }
}

export function skinCountText(count: number): string {
  if (count === 0) return '';
  return count === 1 ? '1 skin' : `${count} skins`;
}

export function skinStatusText(state: SkinChoiceState, message?: string): string {
  if (message !== undefined) return message;
  if (skinChanged(state) || capeChanged(state)) return 'Selection ready. Press Save to apply it.';
  const selected = selectedSkin(state);
  if (selected) return `${selected.name} active`;
  // an empty library says what to do in its own card
  return '';
}

export function matchesSkinSearch(entry: SkinEntry, search: string): boolean {
  const needle = search.trim().toLowerCase();
  return !needle || entry.name.toLowerCase().includes(needle) || entry.file.toLowerCase().includes(needle);
}

export function matchesCapeSearch(cape: AccountCape, search: string): boolean {
  const needle = search.trim().toLowerCase();
  return !needle || cape.name.toLowerCase().includes(needle) || cape.id.toLowerCase().includes(needle);
}

/** The marks of a skin card: active when selected with nothing pending, or when it is the pending one. */
export function skinCardMarks(
  state: SkinChoiceState,
  entry: SkinEntry,
): { active: boolean; pending: boolean } {
  const pending = entry.file === state.pendingSkinFile;
  return { active: pending || (Boolean(entry.selected) && !skinChanged(state)), pending };
}

export function capeRowMarks(
  state: SkinChoiceState,
  cape: AccountCape,
): { active: boolean; pending: boolean } {
  const pending = cape.id === state.pendingCapeChoice;
  return { active: pending || (Boolean(cape.active) && !capeChanged(state)), pending };
}

export function capeRowMeta(state: SkinChoiceState, cape: AccountCape): string {
  if (cape.id === state.pendingCapeChoice) return 'Ready to save';
  return cape.active ? 'Active cape' : 'Click to select';
}

/** The skin the preview shows: what Save would apply. */
export function previewChoice(state: SkinChoiceState): {
  modelType: string;
  skinUrl: string | null;
  capeUrl: string | null;
} {
  // with no library skin picked, the figure is the one the account wears in the game
  const skin = skinToEdit(state);
  const worn = skin ? null : state.wornSkin;
  return {
    modelType: (skin?.model ?? worn?.model) === 'slim' ? 'slim' : 'classic',
    skinUrl: skin?.dataUrl ?? worn?.url ?? null,
    capeUrl: chosenCape(state)?.url ?? null,
  };
}
