// The Toolchain dialog (the maker's own JDKs and Gradle distributions) and the hand-off of the open
// project to Visual Studio Code.
import type { DevToolchainProgressPush, ToolchainEntry } from '../shared/records/devmaker';
import type { ModPluginMakerContext } from './context';
import { make } from './dom';

export const toolchainDialogBody = `
  <p class="dm-dialog-text">Compiling needs a JDK, which is not the same thing as the Java the game runs on. The launcher downloads these on demand - there is nothing to install by hand.</p>
  <div id="dmToolchainList" class="dm-toolchain"></div>
  <div id="dmToolchainNote" class="dm-toolchain-note"></div>`;

export const toolchainDialogActions =
  '<button id="dmCleanCaches" class="dm-btn" type="button">Clear Gradle cache</button><span class="dm-spacer"></span><button id="dmToolchainClose" class="dm-btn dm-primary" type="button">Done</button>';

export const toolchainIds = [
  'dmToolchainDialog',
  'dmToolchainList',
  'dmToolchainNote',
  'dmCleanCaches',
  'dmToolchainClose',
] as const;

type Elements = Record<(typeof toolchainIds)[number], HTMLElement>;

export function toolchainName(entry: ToolchainEntry): string {
  return entry.kind === 'jdk' ? `Java ${entry.version} JDK` : `Gradle ${entry.version}`;
}

export function sizeText(bytes: number): string {
  if (bytes >= 1073741824) return `${(bytes / 1073741824).toFixed(1)} GB`;
  if (bytes >= 1048576) return `${Math.round(bytes / 1048576)} MB`;
  return `${Math.max(1, Math.round(bytes / 1024))} KB`;
}

export function toolchainState(entry: ToolchainEntry): string {
  if (!entry.installed) return 'Not installed';
  return entry.sizeBytes ? `Installed · ${sizeText(entry.sizeBytes)}` : 'Installed';
}

export function progressText(push: DevToolchainProgressPush): string {
  return push.percent === undefined ? push.message : `${push.message} (${push.percent}%)`;
}

export function createToolchainDialog(context: ModPluginMakerContext, els: Elements) {
  const { api, notify } = context;

  async function loadToolchain(): Promise<void> {
    els.dmToolchainList.replaceChildren(make('div', 'dm-muted', 'Checking…'));
    const answer = await api.request('devMakerToolchain');
    if (!answer.success) {
      els.dmToolchainList.replaceChildren(
        make('div', 'dm-muted', answer.message || 'Could not read the toolchain.'),
      );
      return;
    }
    els.dmToolchainList.replaceChildren(...(answer.entries ?? []).map(toolchainRow));
  }

  function toolchainRow(entry: ToolchainEntry): HTMLElement {
    const row = make('div', 'dm-toolchain-row');
    const text = make('div', 'dm-toolchain-text');
    text.append(make('strong', '', toolchainName(entry)), make('span', 'dm-muted', toolchainState(entry)));
    const button = make(
      'button',
      entry.installed ? 'dm-btn dm-danger' : 'dm-btn',
      entry.installed ? 'Remove' : 'Install',
    );
    button.type = 'button';
    button.addEventListener('click', async () => {
      button.disabled = true;
      button.textContent = entry.installed ? 'Removing…' : 'Installing…';
      const answer = await api.request(
        entry.installed ? 'devMakerRemoveToolchain' : 'devMakerInstallToolchain',
        entry.kind,
        entry.version,
      );
      if (!answer.success) notify(answer.message || 'That did not work.', 'error');
      els.dmToolchainNote.textContent = '';
      await loadToolchain();
    });
    row.append(text, button);
    return row;
  }

  function open(): void {
    els.dmToolchainNote.textContent = '';
    els.dmToolchainDialog.hidden = false;
    void loadToolchain();
  }

  els.dmCleanCaches.addEventListener('click', async () => {
    const sure = await context.confirm({
      title: 'Clear the Gradle cache?',
      text: 'Running builds, test servers and Gradle daemons are stopped first. The next build downloads its dependencies again; a gradle.properties you wrote yourself is kept.',
      confirmLabel: 'Stop and clear',
    });
    if (!sure) return;
    const answer = await api.request('devMakerCleanCaches');
    els.dmToolchainNote.textContent =
      answer.message || (answer.success ? 'Cleared.' : 'Could not clear the cache.');
    await loadToolchain();
  });
  els.dmToolchainClose.addEventListener('click', () => (els.dmToolchainDialog.hidden = true));

  return {
    open,
    onProgress(push: DevToolchainProgressPush) {
      els.dmToolchainNote.textContent = progressText(push);
    },
  };
}

/** "VS Code": the button waits for its answer; the answer's message is the toast. */
export async function openInVsCode(
  context: ModPluginMakerContext,
  button: HTMLButtonElement,
  projectId: string,
) {
  button.disabled = true;
  try {
    const answer = await context.api.request('devMakerOpenInVsCode', projectId);
    if (answer.message) context.notify(answer.message, answer.success ? 'info' : 'error');
    else if (answer.success) context.notify('Opened in VS Code.', 'success');
  } finally {
    button.disabled = false;
  }
}
