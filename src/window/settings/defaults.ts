// The Game and Content tabs of the Settings dialog: the defaults every new profile receives. Every
// list change answers the whole defaults summary, which is painted again; changed game options are
// saved when the dialog closes.
import { cleanShownText, said } from '../../shared/shown-text';
import type { ChannelAnswer } from '../../shared/bridge/api';
import type { DefaultFileKind, DefaultModHit, DefaultsSummary } from '../../shared/records/defaults';
import type { ImportableWorld } from '../../shared/records/world';
import { request } from '../bridge-client';
import { askConfirm } from '../dialogs';
import { byId, el } from '../dom';
import { compactCount } from '../format';
import { icons } from '../icons';
import { page } from '../state';
import { showToast } from '../toasts';
import {
  allGameOptions,
  defaultWorldsAddedText,
  itemInitial,
  newWorldNames,
  optionLabel,
  type GameOptionControl,
} from './defaults-rules';
import { beforeSettingsClose, whenSettingsOpened } from './dialog';

/**
 * Each keystroke restarts this wait, so letters typed 100 ms apart lead to one search, 180 ms
 * after the last.
 */
const SEARCH_DELAY_MS = 180;
/**
 * Shared by the handlers below. `savedGameOptionsText` is the controls' content as last painted or
 * saved, `searchSeq` numbers the newest search, and `worlds` holds the default world names last
 * painted.
 */
const state = {
  savedGameOptionsText: '',
  searchTimer: null as ReturnType<typeof setTimeout> | null,
  searchSeq: 0,
  worlds: [] as string[],
};

/**
 * An id that is not in the page gives a new detached div, so callers need no null check. Whatever
 * they write to it or listen for on it has no effect on the page.
 */
const part = <T extends HTMLElement = HTMLElement>(id: string): T =>
  (byId<T>(id) ?? document.createElement('div')) as T;

/**
 * Anything but an array becomes an empty list, and entries that are not strings are dropped.
 */
const strings = (value: unknown): string[] =>
  Array.isArray(value) ? value.filter((v): v is string => typeof v === 'string') : [];

/**
 * Looks only for an `options` key, which tells a summary from a null or a plain failure answer. It
 * proves nothing about the lists, so the painting code checks those itself.
 */
function isSummary(value: unknown): value is DefaultsSummary {
  return !!value && typeof value === 'object' && 'options' in value;
}

/**
 * A missing value unticks a toggle but leaves a slider or select as it stands.
 */
function setGameOptionControl(c: GameOptionControl, value: number | boolean | undefined): void {
  const input = part<HTMLInputElement>(c.id);
  if (c.kind === 'toggle') {
    input.checked = value === true;
    return;
  }
  if (typeof value !== 'number') return;
  input.value = String(value);
  // The value is read back because a range input clamps what it is given. A stored `maxFps` of 300
  // becomes 260 in the control, so the label says `Unlimited` and matches the slider.
  if (c.kind === 'slider') part(`${c.id}Val`).textContent = optionLabel(c.form, Number(input.value));
}

export function readGameOptionControls(): Record<string, number | boolean> {
  const options: Record<string, number | boolean> = {};
  for (const c of allGameOptions) {
    const input = part<HTMLInputElement>(c.id);
    options[c.field] = c.kind === 'toggle' ? input.checked : Number(input.value);
  }
  return options;
}

/**
 * Two such texts can be compared directly, because the keys are written in the order of
 * `allGameOptions` each time.
 */
const optionsText = (): string => JSON.stringify(readGameOptionControls());

/**
 * The letter is built even when there is an icon URL, so it is ready to take the image's place if
 * loading fails.
 */
function itemIcon(name: string, iconUrl?: string | null): HTMLElement {
  const letter = el('span', { className: 'ds-item-icon-fallback', text: itemInitial(name) });
  if (!iconUrl) return letter;
  const image = el('img', { className: 'ds-item-icon', attrs: { src: iconUrl, alt: '' } });
  image.addEventListener('error', () => image.replaceWith(letter));
  return image;
}

function removeButton(onRemove: () => void): HTMLButtonElement {
  const button = el('button', { className: 'icon-btn', attrs: { type: 'button', title: 'Remove' } });
  button.innerHTML = icons.trash;
  button.addEventListener('click', onRemove);
  return button;
}

/** A list change repaints the lists only, so game options edited since the opening are kept. */
async function paintFrom(answer: Promise<DefaultsSummary>, withControls = false): Promise<void> {
  // A rejected request and an answer that is no summary both end here without a repaint. Callers
  // can therefore drop the promise with `void`.
  try {
    const summary = await answer;
    if (isSummary(summary)) paintDefaultsSummary(summary, withControls);
  } catch {
    // a failed change leaves the lists as they were
  }
}

function fillList(
  id: string,
  entries: Array<{ name: string; meta: string; iconUrl?: string | null; remove(): void }>,
): void {
  // The rows are replaced as a whole, and each new remove button is bound to its own entry. An
  // empty list is hidden.
  const list = part(id);
  list.replaceChildren(
    ...entries.map((entry) =>
      el('div', {
        className: 'ds-item',
        children: [
          itemIcon(entry.name, entry.iconUrl),
          el('span', { className: 'ds-item-name', text: entry.name }),
          el('span', { className: 'ds-item-meta', text: entry.meta }),
          removeButton(entry.remove),
        ],
      }),
    ),
  );
  list.hidden = entries.length === 0;
}

/**
 * `withControls` is true when the options should show what is stored, as on opening or after an
 * import from a profile. List changes pass false, because painting the controls would discard
 * unsaved edits.
 */
export function paintDefaultsSummary(summary: DefaultsSummary, withControls = true): void {
  if (withControls) {
    for (const c of allGameOptions) setGameOptionControl(c, summary.options?.[c.field]);
    part('dsOptStatus').textContent = summary.hasOptionsFile
      ? 'Defaults saved  -  applied to every new profile.'
      : 'No defaults saved yet.';
    // Must follow the loop above and is read from the controls, not from the summary. If a stored
    // 300 was clamped to 260, the saved text also holds 260, so an untouched dialog does not count
    // as changed.
    state.savedGameOptionsText = optionsText();
  }
  // Kept so that `importTickedWorlds` can later tell which names are new.
  state.worlds = strings(summary.worlds);
  const files = (kind: DefaultFileKind, names: unknown, meta: string) =>
    strings(names).map((name) => ({
      name,
      meta,
      remove: () => void paintFrom(request('removeDefaultFile', kind, name)),
    }));
  fillList(
    'dsModList',
    (Array.isArray(summary.modrinthMods) ? summary.modrinthMods : []).map((mod) => ({
      name: mod.title,
      meta: 'Modrinth',
      iconUrl: mod.iconUrl,
      remove: () => void paintFrom(request('removeDefaultMod', mod.projectId)),
    })),
  );
  fillList('dsJarList', files('mods', summary.localMods, 'local .jar'));
  fillList('dsShaderList', files('shaderpacks', summary.shaderpacks, 'shader'));
  fillList('dsResourceList', files('resourcepacks', summary.resourcepacks, 'resource pack'));
  fillList(
    'dsWorldList',
    state.worlds.map((name) => ({
      name,
      meta: 'world',
      // Worlds are the only list that asks before removing; the others send the request on the
      // click. A refusal sends nothing.
      remove: () =>
        void askConfirm({
          title: said`Remove default world "${cleanShownText(name)}"?`,
          confirmLabel: 'Remove',
        }).then((yes) => {
          if (yes) void paintFrom(request('removeDefaultWorld', name));
        }),
    })),
  );
}

function resultBlock(icon: string, text: string): HTMLElement {
  return el('div', {
    className: 'ds-item ds-note',
    children: [
      el('span', { className: 'ds-item-icon-fallback', text: icon }),
      el('span', { className: 'ds-item-name', text }),
    ],
  });
}

function showResults(...children: HTMLElement[]): void {
  const results = part('dsModResults');
  results.replaceChildren(...children);
  results.hidden = false;
}

function modHitRow(hit: DefaultModHit): HTMLElement {
  const add = el('button', {
    className: 'ds-item-add',
    text: hit.installed ? 'Added' : 'Add',
    attrs: { type: 'button' },
  });
  add.disabled = hit.installed === true;
  add.addEventListener('click', () => {
    // Switched before the request goes out, so a second click cannot send the same mod again. The
    // answer below puts the button back if the mod was not added.
    add.disabled = true;
    add.textContent = 'Added';
    void request('addDefaultMod', {
      projectId: hit.projectId,
      title: hit.title,
      iconUrl: hit.iconUrl ?? null,
    })
      .catch(() => null)
      .then((answer) => {
        // A summary alone is not proof: the mod's `projectId` must be in its list. A rejected
        // request was turned into null above and so takes the same failure path.
        const added = isSummary(answer) && answer.modrinthMods.some((mod) => mod.projectId === hit.projectId);
        if (isSummary(answer)) paintDefaultsSummary(answer, false);
        // the button says what the answer reports
        if (!added) {
          add.disabled = false;
          add.textContent = 'Add';
          showToast('Could not add that mod.', 'error');
        }
      });
  });
  return el('div', {
    className: 'ds-item',
    children: [
      itemIcon(hit.title, hit.iconUrl),
      el('span', { className: 'ds-item-name', text: hit.title }),
      el('span', {
        className: 'ds-item-meta',
        text: `${compactCount(Number(hit.downloads) || 0)} downloads`,
      }),
      add,
    ],
  });
}

/**
 * Reached from the typing delay, the Enter key and the Search button. Clearing the timer first
 * stops a waiting delayed search from repeating this one.
 */
export async function runDefaultModSearch(): Promise<void> {
  if (state.searchTimer) clearTimeout(state.searchTimer);
  state.searchTimer = null;
  // Each run takes the next number and drops its answer if a newer one has started. If run 4
  // answers after run 5 began, 4 no longer equals `searchSeq`, so old hits cannot replace newer
  // ones.
  const run = ++state.searchSeq;
  showResults(resultBlock('...', 'Searching...'));
  let answer: ChannelAnswer<'defaults:searchMods'> | null;
  try {
    answer = await request('searchDefaultMods', part<HTMLInputElement>('dsModSearch').value.trim());
  } catch {
    answer = null;
  }
  if (run !== state.searchSeq) return;
  // Covers both a rejected request, held here as null, and an answer that reports failure. The
  // answer's own message is preferred when it has one.
  if (!answer?.success) {
    showResults(resultBlock('!', answer?.message || 'Search failed.'));
    return;
  }
  const hits = Array.isArray(answer.hits) ? answer.hits : [];
  if (hits.length === 0) showResults(resultBlock('!', 'No results.'));
  else showResults(...hits.map(modHitRow));
}

function wireSearch(): void {
  const field = part<HTMLInputElement>('dsModSearch');
  field.addEventListener('input', () => {
    if (state.searchTimer) clearTimeout(state.searchTimer);
    state.searchTimer = null;
    if (field.value.trim() === '') {
      // Emptying the field also advances the number, so a search still under way cannot reopen the
      // results hidden here.
      state.searchSeq += 1;
      const results = part('dsModResults');
      results.hidden = true;
      results.replaceChildren();
      return;
    }
    showResults(resultBlock('...', 'Finding matches...'));
    state.searchTimer = setTimeout(() => void runDefaultModSearch(), SEARCH_DELAY_MS);
  });
  // Enter skips the typing delay.
  field.addEventListener('keydown', (event) => {
    if (event.key === 'Enter') void runDefaultModSearch();
  });
  part('dsModSearchBtn').addEventListener('click', () => void runDefaultModSearch());
}

async function scanWorlds(): Promise<void> {
  const button = part<HTMLButtonElement>('dsScanWorlds');
  const candidates = part('dsWorldCandidates');
  button.disabled = true;
  candidates.hidden = false;
  candidates.replaceChildren(resultBlock('...', 'Scanning other launchers...'));
  // Stays empty when the request fails, so a failed scan and one that finds nothing show the same
  // note.
  let worlds: ImportableWorld[] = [];
  try {
    const answer = await request('detectImportableWorlds');
    worlds = Array.isArray(answer) ? answer : [];
  } catch {
    worlds = [];
  }
  button.disabled = false;
  if (worlds.length === 0) {
    candidates.replaceChildren(resultBlock('*', 'No worlds found in other launchers.'));
    // An earlier scan may have left the row visible, and its button would have nothing to add.
    part('dsWorldImportRow').hidden = true;
    return;
  }
  // The checkbox value carries the world's path, which `importTickedWorlds` reads back; the name
  // and source are only shown.
  candidates.replaceChildren(
    ...worlds.map((world) =>
      el('label', {
        className: 'ds-item',
        children: [
          el('input', { attrs: { type: 'checkbox', value: world.path } }),
          el('span', { className: 'ds-item-name', text: world.name }),
          el('span', { className: 'ds-item-meta', text: world.source ?? '' }),
        ],
      }),
    ),
  );
  part('dsWorldImportRow').hidden = false;
}

/**
 * The ticks are kept nowhere but in the checkboxes, so they are read before anything is hidden or
 * repainted.
 */
async function importTickedWorlds(): Promise<void> {
  const paths = Array.from(
    part('dsWorldCandidates').querySelectorAll<HTMLInputElement>('input[type="checkbox"]:checked'),
  ).map((box) => box.value);
  if (paths.length === 0) {
    showToast('Tick at least one world first.', 'error');
    return;
  }
  const button = part<HTMLButtonElement>('dsImportWorlds');
  button.disabled = true;
  button.textContent = 'Copying...';
  // Has to be taken before the repaint below, which assigns a new array to `state.worlds`. With
  // `['A']` here and `['A', 'B']` in the answer, one world counts as added.
  const before = state.worlds;
  let answer: DefaultsSummary | null = null;
  try {
    answer = await request('addDefaultWorlds', paths);
  } catch {
    answer = null;
  }
  button.disabled = false;
  button.textContent = 'Add selected worlds';
  // The candidates are put away after a failure as well, so another try starts with a new scan.
  part('dsWorldCandidates').hidden = true;
  part('dsWorldImportRow').hidden = true;
  if (!isSummary(answer)) {
    showToast('Could not add those worlds.', 'error');
    return;
  }
  paintDefaultsSummary(answer, false);
  // counted from the answer, not from the ticked boxes
  const added = newWorldNames(before, strings(answer.worlds)).length;
  // An answer that brings no new name is shown as an error, even though the request itself
  // succeeded.
  showToast(defaultWorldsAddedText(added), added > 0 ? 'success' : 'error');
}

async function importFromProfile(): Promise<void> {
  const id = part<HTMLSelectElement>('dsImportProfile').value;
  // The value is empty when the list holds only the `No profiles yet` entry.
  if (!id) {
    showToast('Create a profile first.', 'error');
    return;
  }
  const button = part<HTMLButtonElement>('dsImportBtn');
  button.disabled = true;
  let answer: { success?: boolean; message?: string } | null;
  try {
    answer = await request('importDefaultsFromProfile', id);
  } catch {
    answer = null;
  }
  button.disabled = false;
  const success = answer?.success === true;
  showToast(answer?.message || (success ? 'Imported.' : 'Import failed.'), success ? 'success' : 'error');
  // Repaints the controls too, because the import can change the options. This replaces unsaved
  // edits and renews the saved text, so closing afterwards sends nothing unless something is
  // edited again.
  if (success) await paintFrom(request('getDefaults'), true);
}

/** Refills what an opening of the Settings dialog shows (its one way in). */
export function openGameDefaultsPanel(): void {
  const select = part<HTMLSelectElement>('dsImportProfile');
  select.replaceChildren(
    ...(page.profileCache.length === 0
      ? [el('option', { text: 'No profiles yet', attrs: { value: '' } })]
      : page.profileCache.map((p) =>
          el('option', { text: `${p.name} (${p.version})`, attrs: { value: p.id } }),
        )),
  );
  // Clears what an earlier opening left behind. The import row is only hidden, not emptied,
  // because its button is part of the fixed markup.
  for (const id of ['dsModResults', 'dsWorldCandidates']) {
    part(id).hidden = true;
    part(id).replaceChildren();
  }
  part('dsWorldImportRow').hidden = true;
  void paintFrom(request('getDefaults'), true);
}

/** Saves changed game options before the dialog hides; an untouched dialog sends nothing. */
export async function saveChangedGameDefaults(): Promise<void> {
  // Taken before the wait, so what is later recorded as saved is what was sent, even if a control
  // changes in the meantime.
  const text = optionsText();
  if (text === state.savedGameOptionsText) return;
  let answer: { success?: boolean; message?: string } | null;
  try {
    answer = await request('saveDefaultOptions', readGameOptionControls());
  } catch {
    answer = null;
  }
  if (answer?.success) {
    // Only a success moves the saved text forward; after a failure the edits still count as
    // unsaved.
    state.savedGameOptionsText = text;
    part('dsOptStatus').textContent = 'Saved OK  -  applied to every new profile.';
    showToast('Game defaults saved.', 'success');
  } else {
    showToast(answer?.message || 'Could not save defaults.', 'error');
  }
}

/**
 * Needs the tabs' markup in the page, since `part` would otherwise attach the listeners to
 * detached elements. It should run once: with two listeners on `dsMoreBtn`, one click would open
 * the advanced part and close it again.
 */
export function setUpDefaultsSection(): void {
  for (const c of allGameOptions) {
    if (c.kind !== 'slider') continue;
    const input = part<HTMLInputElement>(c.id);
    input.addEventListener('input', () => {
      part(`${c.id}Val`).textContent = optionLabel(c.form, Number(input.value));
    });
  }
  const more = part('dsMoreBtn');
  more.addEventListener('click', () => {
    const advanced = part('dsAdvanced');
    // Flipped first, because the `aria-expanded` value and the button's text are both derived from
    // the new state.
    advanced.hidden = !advanced.hidden;
    more.setAttribute('aria-expanded', String(!advanced.hidden));
    const label = more.querySelector('.ds-expand-label');
    if (label) label.textContent = advanced.hidden ? 'More game options' : 'Fewer game options';
  });
  wireSearch();
  for (const [id, kind] of [
    ['dsAddJar', 'mods'],
    ['dsAddShader', 'shaderpacks'],
    ['dsAddResource', 'resourcepacks'],
  ] as const) {
    part(id).addEventListener('click', () => void paintFrom(request('addDefaultFiles', kind)));
  }
  part('dsScanWorlds').addEventListener('click', () => void scanWorlds());
  part('dsImportWorlds').addEventListener('click', () => void importTickedWorlds());
  part('dsImportBtn').addEventListener('click', () => void importFromProfile());
  // Ties the panel to the dialog: opening refills it and records the saved text, and closing
  // compares the controls with that text.
  whenSettingsOpened(openGameDefaultsPanel);
  beforeSettingsClose(saveChangedGameDefaults);
}
