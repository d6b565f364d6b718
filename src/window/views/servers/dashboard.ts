// The server dashboard: one hosted server's own management pages in the embedded web view, signed
// in through a one-time web session and told the launcher's accent colour.
import type { ChannelAnswer } from '../../../shared/bridge/api';
import { accentPalette } from '../../../shared/accent-palette';
import type { HostedServer } from '../../../shared/records/hosting';
import { request } from '../../bridge-client';
import { byId } from '../../dom';
import { guardViewSwitch, switchView } from '../../navigation';
import { accentState, whenAccentApplied } from '../../settings';
import { hostingSiteOrigin, page } from '../../state';
import { showToast } from '../../toasts';
import {
  dashboardMetaText,
  panelAccentHex,
  panelAddressWithKeys,
  panelPath,
  panelScrollbarCss,
} from './dashboard-rules';
import { loadHostedServerIcon } from './server-cache';
import { clearWebView, insertWebViewCss, loadWebView, onWebViewEvent, webViewAddress } from './web-view';
import {
  resetServerConsole,
  serverConsoleOpened,
  serverConsoleShown,
  setUpServerConsole,
} from './server-console';
import { resetServerFiles, serverFilesOpened, serverFilesShown, setUpServerFiles } from './server-files';
import {
  resetServerContent,
  serverContentOpened,
  setServerContentTab,
  setUpServerContent,
} from './server-content';

const DEFAULT_SERVER_PICTURE = 'assets/server-default.svg';
const PANEL_IDS = ['smWebPanel', 'smConsolePanel', 'smContentPanel', 'smFilesPanel'];

let openHostedServer: HostedServer | null = null;
let panelReloading = false;

function sameOrigin(address: string, origin: string): boolean {
  try {
    return new URL(address).origin === origin;
  } catch {
    return false;
  }
}

export function dashboardServer(): HostedServer | null {
  return openHostedServer;
}

const webview = (): HTMLIFrameElement | null => byId<HTMLIFrameElement>('smWebview');
const currentHex = (): string => panelAccentHex(accentState.currentAccentColor);

function setStatus(text: string | null): void {
  const status = byId('smWebStatus');
  if (!status) return;
  status.hidden = text === null;
  if (text !== null) status.textContent = text;
}

function setNavTabs(serverTabs: boolean): void {
  const main = byId('mainNavTabs');
  const sub = byId('smNavTabs');
  if (main) main.hidden = serverTabs;
  if (sub) sub.hidden = !serverTabs;
}

function fillHeader(server: HostedServer): void {
  const name = byId('smName');
  if (name) name.textContent = server.name;
  const meta = byId('smMeta');
  if (meta) meta.textContent = dashboardMetaText(server.packageName, server.id);
  const label = byId('smStateLabel');
  if (label) label.textContent = '...';
  const chip = byId('smState');
  chip?.classList.remove('running', 'starting', 'stopping', 'installing', 'offline', 'suspended');
  const resources = byId('smResources');
  if (resources) resources.textContent = '';
  const icon = byId<HTMLImageElement>('smIcon');
  if (icon) {
    const cached = page.serverIconCache.get(server.id);
    icon.src = cached || DEFAULT_SERVER_PICTURE;
    loadHostedServerIcon(server.id, icon);
  }
}

export async function openHostedServerPanel(server: HostedServer, panelPage = 'console'): Promise<void> {
  const path = panelPath(server.id, panelPage, currentHex());
  openHostedServer = server;
  page.serverFilesPath = '/';
  fillHeader(server);
  for (const id of PANEL_IDS) byId(id)?.classList.toggle('is-active', id === 'smWebPanel');
  setStatus('Loading panel...');
  document.body.classList.add('server-web-active');
  byId('serverManageView')?.classList.add('is-web-panel');
  setNavTabs(false);
  for (const tab of document.querySelectorAll<HTMLElement>('#smPanelTabs .sm-panel-tab'))
    tab.classList.toggle('is-active', tab.dataset.smtab === 'panel');
  serverConsoleOpened(server);
  serverFilesOpened(server);
  void serverContentOpened(server);
  switchView('servermanage');

  let answer: ChannelAnswer<'duroradevi:webSession'> | null;
  try {
    answer = await request('duroraDeviWebSession', path);
  } catch (error) {
    answer = {
      success: false,
      message: error instanceof Error && error.message ? error.message : 'Could not sign in to the panel.',
    };
  }
  if (openHostedServer !== server) return;
  const frame = webview();
  if (!frame) return;
  if (answer?.success && typeof answer.url === 'string' && answer.url) {
    loadWebView(frame, answer.url);
    return;
  }
  clearWebView(frame);
  const message = answer?.message ?? '';
  setStatus(message ? `Could not load panel: ${message}` : 'Could not load panel.');
  showToast(message || 'Could not load the DuroraDevi panel.', 'error');
}

export async function reapplyPanelQuery(): Promise<void> {
  const frame = webview();
  if (!openHostedServer || panelReloading || !frame) return;
  const server = openHostedServer;
  const target = panelAddressWithKeys(await webViewAddress(frame), hostingSiteOrigin, currentHex());
  if (!target || openHostedServer !== server || panelReloading) return;
  panelReloading = true;
  loadWebView(frame, target);
}

export function themePanelScrollbars(): void {
  const frame = webview();
  if (!frame || !openHostedServer) return;
  insertWebViewCss(frame, panelScrollbarCss(accentPalette(accentState.currentAccentColor))).catch(
    () => undefined,
  );
}

export function resetServerDashboard(): void {
  const frame = webview();
  if (frame) clearWebView(frame);
  setStatus(null);
  document.body.classList.remove('server-web-active');
  byId('serverManageView')?.classList.remove('is-web-panel');
  openHostedServer = null;
  panelReloading = false;
  resetServerConsole();
  resetServerFiles();
  resetServerContent();
  setNavTabs(false);
}

/** The web panel or a native panel; the header shows on the native ones. */
export function showServerPanelTab(tab: string): void {
  const name = tab || 'console';
  for (const button of document.querySelectorAll<HTMLElement>('#smPanelTabs .sm-panel-tab'))
    button.classList.toggle('is-active', (button.dataset.smtab || 'console') === name);
  const panel =
    name === 'panel'
      ? 'smWebPanel'
      : name === 'console'
        ? 'smConsolePanel'
        : name === 'files'
          ? 'smFilesPanel'
          : 'smContentPanel';
  for (const id of PANEL_IDS) byId(id)?.classList.toggle('is-active', id === panel);
  byId('serverManageView')?.classList.toggle('is-web-panel', name === 'panel');
  document.body.classList.toggle('server-web-active', name === 'panel');
  if (name === 'console') serverConsoleShown();
  if (name === 'files') serverFilesShown();
  if (name === 'mods' || name === 'plugins') setServerContentTab(name);
}

export function closeServerDashboard(): void {
  const wasActive = page.currentView === 'servermanage';
  resetServerDashboard();
  if (wasActive) switchView('myservers');
}

export function setUpServerDashboard(): void {
  setUpServerConsole();
  setUpServerFiles();
  setUpServerContent();
  byId('smBack')?.addEventListener('click', closeServerDashboard);
  for (const tab of document.querySelectorAll<HTMLElement>('#smPanelTabs .sm-panel-tab'))
    tab.addEventListener('click', () => showServerPanelTab(tab.dataset.smtab ?? ''));
  guardViewSwitch((key) => {
    if (key !== 'servermanage' && openHostedServer) resetServerDashboard();
    // Back or Forward to a dashboard that closed meanwhile has nothing to show: My Servers instead.
    if (key === 'servermanage' && !openHostedServer) return 'myservers';
  });
  whenAccentApplied(() => {
    themePanelScrollbars();
    void reapplyPanelQuery();
  });
  const frame = webview();
  if (!frame) return;
  onWebViewEvent(frame, (event) => {
    // The empty page a closed or failed panel shows says nothing about the panel.
    if (!openHostedServer || event.url.startsWith('about:')) return;
    switch (event.type) {
      case 'start':
        // A link to another site never loads here: it goes to the desktop browser.
        if (sameOrigin(event.url, hostingSiteOrigin)) setStatus('Loading panel...');
        break;
      case 'stop':
        panelReloading = false;
        setStatus(null);
        themePanelScrollbars();
        void reapplyPanelQuery();
        break;
      case 'navigate':
        void reapplyPanelQuery();
        break;
      case 'fail':
        // An aborted load was replaced by another; a refused one went to the desktop browser.
        if (event.errorCode === -3 || event.errorCode === -20) return;
        panelReloading = false;
        setStatus(event.errorDescription || 'Could not load panel.');
        break;
    }
  });
}
