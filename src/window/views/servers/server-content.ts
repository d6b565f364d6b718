// The server dashboard's content panel: Modrinth mods or plugins searched and installed into the open
// server, or a .jar of the player's own uploaded.
import type { ChannelAnswer } from '../../../shared/bridge/api';
import type { HostedServer, HostedServerKind } from '../../../shared/records/hosting';
import { request } from '../../bridge-client';
import { enhanceSelect } from '../../custom-select';
import { byId, el, emptyTile, textLines } from '../../dom';
import { icons } from '../../icons';
import { compactCount } from '../../format';
import { showToast } from '../../toasts';
import { panelEmptyState as emptyState } from './panel-empty';

export interface ContentCard {
  title: string;
  description: string;
  meta: string;
  iconUrl: string | null;
  actionLabel: string;
  action(button: HTMLButtonElement): void;
}

const content = {
  server: null as HostedServer | null,
  tab: 'plugins' as 'mods' | 'plugins',
  kind: null as HostedServerKind | null,
};

function setText(id: string, text: string): void {
  const node = byId(id);
  if (node) node.textContent = text;
}

/** Sets the panel's texts for the mode; the same mode again changes nothing. */
export function setServerContentTab(tab: 'mods' | 'plugins'): void {
  if (tab === content.tab) return;
  content.tab = tab;
  const mods = tab === 'mods';
  const controls = byId('smModsControls');
  if (controls) controls.hidden = !mods;
  setText(
    'smContentHint',
    mods
      ? 'Browse Modrinth mods (Fabric/Forge/NeoForge) or upload your own .jar.'
      : 'Browse SpigotMC plugins (Paper/Spigot) or upload your own .jar.',
  );
  byId<HTMLInputElement>('smContentSearch')?.setAttribute(
    'placeholder',
    mods ? 'Search Modrinth mods...' : 'Search SpigotMC plugins...',
  );
  setText('smUpload', mods ? 'Upload mod .jar...' : 'Upload plugin .jar...');
  byId('smContentList')?.replaceChildren(
    emptyState(emptyTile(icons.search), 'Search above to browse, or upload a .jar.'),
  );
}

export function renderServerContentResults(cards: ContentCard[]): void {
  const list = byId('smContentList');
  if (!list) return;
  if (cards.length === 0) {
    list.replaceChildren(emptyState(emptyTile(icons.search), 'No results.'));
    return;
  }
  list.replaceChildren(
    ...cards.map((card) => {
      const icon = el('span', {
        className: 'sm-content-icon',
        text: (card.title.trim().charAt(0) || '?').toUpperCase(),
      });
      if (card.iconUrl) {
        const picture = el('img', { attrs: { alt: '' } });
        picture.addEventListener('load', () => icon.replaceChildren(picture));
        picture.src = card.iconUrl;
      }
      const button = el('button', {
        className: 'btn-red-sm',
        text: card.actionLabel,
        attrs: { type: 'button' },
      });
      button.addEventListener('click', () => card.action(button));
      return el('div', {
        className: 'sm-content-card',
        children: [
          icon,
          textLines('div', 'sm-content-text', [
            ['sm-content-title', card.title],
            ['sm-content-desc', card.description],
            ['sm-content-meta', card.meta],
          ]),
          button,
        ],
      });
    }),
  );
}

async function installButton<T extends { success?: boolean; message?: string }>(
  button: HTMLButtonElement,
  busy: string,
  idle: string,
  run: () => Promise<T>,
  done: string,
): Promise<void> {
  button.textContent = busy;
  button.disabled = true;
  let answer: T | { success: false; message: string };
  try {
    answer = await run();
  } catch (error) {
    answer = { success: false, message: error instanceof Error ? error.message : '' };
  }
  button.disabled = false;
  button.textContent = answer?.success ? 'Installed' : idle;
  if (answer?.success) showToast(done, 'success');
  else showToast(answer?.message || 'Install failed.', 'error');
}

/** The search's hits; null when another server was opened meanwhile or the search failed (said in the list). */
async function searchHits<H>(
  server: typeof content.server,
  list: HTMLElement | null,
  search: () => Promise<{ success: boolean; message?: string; hits?: H[] } | null>,
): Promise<H[] | null> {
  let answer: Awaited<ReturnType<typeof search>>;
  try {
    answer = await search();
  } catch (error) {
    answer = { success: false, message: error instanceof Error ? error.message : '', hits: [] };
  }
  if (content.server !== server) return null;
  if (!answer?.success) {
    list?.replaceChildren(emptyState('!', answer?.message || 'Search failed.'));
    return null;
  }
  return answer.hits ?? [];
}

export async function searchServerContent(): Promise<void> {
  const server = content.server;
  if (!server || !content.kind) return;
  const list = byId('smContentList');
  list?.replaceChildren(emptyState('...', 'Searching...'));
  const query = (byId<HTMLInputElement>('smContentSearch')?.value ?? '').trim();
  if (content.tab === 'mods') {
    const loader = byId<HTMLSelectElement>('smModsLoader')?.value ?? 'fabric';
    const version = (byId<HTMLInputElement>('smModsVersion')?.value ?? '').trim();
    const hits = await searchHits(server, list, () =>
      request('duroraDeviSearchServerMods', query, loader, version),
    );
    if (!hits) return;
    renderServerContentResults(
      hits.map((hit) => ({
        title: hit.title,
        description: hit.description || '',
        meta: `${compactCount(hit.downloads)} downloads`,
        iconUrl: hit.iconUrl,
        actionLabel: 'Install',
        action: (button) => {
          const wanted = (byId<HTMLInputElement>('smModsVersion')?.value ?? '').trim();
          if (!wanted) {
            showToast("Enter the server's Minecraft version first.", 'error');
            return;
          }
          void installButton(
            button,
            'Installing...',
            'Install',
            () => request('duroraDeviInstallServerMod', server.id, hit.projectId, wanted, loader),
            `Uploaded ${hit.title} to mods/.`,
          );
        },
      })),
    );
    return;
  }
  const hits = await searchHits(server, list, () => request('duroraDeviSearchPlugins', query));
  if (!hits) return;
  renderServerContentResults(
    hits.map((hit) => {
      const label = hit.external ? 'Open page' : 'Install';
      return {
        title: hit.name,
        description: hit.tag,
        meta: `${compactCount(hit.downloads)} downloads${hit.external ? '  -  off-site' : ''}`,
        iconUrl: hit.iconUrl,
        actionLabel: label,
        action: (button) =>
          void installButton(
            button,
            hit.external ? 'Opening...' : 'Installing...',
            label,
            () => request('duroraDeviInstallServerPlugin', server.id, hit.id, hit.name, hit.external),
            `Uploaded ${hit.name} to plugins/.`,
          ),
      };
    }),
  );
}

async function uploadJar(): Promise<void> {
  const server = content.server;
  if (!server) return;
  let answer: ChannelAnswer<'duroradevi:uploadServerFiles'> | null;
  try {
    answer = await request(
      'duroraDeviUploadServerFiles',
      server.id,
      content.tab === 'mods' ? '/mods' : '/plugins',
      false,
    );
  } catch (error) {
    answer = { success: false, message: error instanceof Error ? error.message : '' };
  }
  if (answer?.message) showToast(answer.message, answer.success ? 'success' : 'error');
}

/** The dashboard opened a server: its kind decides whether Mods or Plugins shows (both when unknown). */
export async function serverContentOpened(server: HostedServer): Promise<void> {
  content.server = server;
  content.kind = null;
  for (const tab of ['mods', 'plugins']) {
    const button = document.querySelector<HTMLElement>(`#smPanelTabs [data-smtab="${tab}"]`);
    if (button) button.hidden = false;
  }
  let answer: ChannelAnswer<'duroradevi:serverKind'> | null;
  try {
    answer = await request('duroraDeviServerKind', server.id);
  } catch {
    answer = null;
  }
  if (content.server !== server) return;
  content.kind = answer?.kind ?? { minecraft: true, platform: 'unknown', loader: null };
  const platform = content.kind.platform;
  for (const tab of ['mods', 'plugins']) {
    const button = document.querySelector<HTMLElement>(`#smPanelTabs [data-smtab="${tab}"]`);
    if (button) button.hidden = platform !== 'unknown' && platform !== tab;
  }
}

export function resetServerContent(): void {
  content.server = null;
  content.kind = null;
}

export function setUpServerContent(): void {
  const loader = byId<HTMLSelectElement>('smModsLoader');
  if (loader) enhanceSelect(loader, { label: 'Loader', searchThreshold: Number.POSITIVE_INFINITY });
  byId('smContentSearchBtn')?.addEventListener('click', () => void searchServerContent());
  byId('smContentSearch')?.addEventListener('keydown', (event) => {
    if (event.key === 'Enter') void searchServerContent();
  });
  byId('smUpload')?.addEventListener('click', () => void uploadJar());
}
