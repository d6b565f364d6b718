// The export dialog: a format step (pack version and target) and a contents step (a tri-state tree
// of the profile folder), then the export request or the pack publish job.
import type { PublishTarget } from '../../../shared/records/hosting-jobs';
import type { ProfileView } from '../../../shared/records/profile';
import type { ExportAnswer, ExportPlan } from '../../../shared/records/packs';
import { request } from '../../bridge-client';
import { byId, el } from '../../dom';
import { registerModal } from '../../../shared/ui/modal';
import { formatBytes } from '../../format';
import { startPackPublishJob } from '../../area-doors';
import { page } from '../../state';
import { showToast } from '../../toasts';
import { loadHostedServerIcon } from '../servers/server-cache';
import {
  buildExportTree,
  computeExportStates,
  defaultExcluded,
  exportFileNameFor,
  exportFileSizes,
  exportNodeFiles,
  exportSelection,
  exportSummary,
  newExportNode,
  sortedExportChildren,
  type ExportFormatRow,
  type ExportNode,
  type ExportState,
} from './export-rules';
import { flashProfileStatus } from './grid';

const LOGO = 'assets/logo.svg';
const mark = (colour: string, body: string): string =>
  `data:image/svg+xml,${encodeURIComponent(`<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 32 32"><rect width="32" height="32" rx="8" fill="${colour}"/>${body}</svg>`)}`;
const letter = (text: string): string =>
  `<text x="16" y="21.5" font-family="Arial,sans-serif" font-size="14" font-weight="700" fill="#fff" text-anchor="middle">${text}</text>`;

export const exportPageFormats = [
  {
    format: 'tlpack',
    name: 'Tarnel pack',
    targets: 'Tarnel Launcher',
    logo: LOGO,
    detail:
      'Everything: mods, config, worlds, resource and shader packs, the cover image, the memory and Java settings, and the auto-update link so whoever you send it to keeps tracking the same server.',
  },
  {
    format: 'mrpack',
    name: 'Modrinth modpack',
    targets: 'Modrinth App · Prism · ATLauncher · GDLauncher',
    logo: mark('#1b9e5a', letter('M')),
    detail:
      'Mods that Modrinth hosts are linked by download rather than copied, so the file stays small; anything else rides along inside it. Disabled mods are bundled and stay off.',
  },
  {
    format: 'curseforge',
    name: 'CurseForge modpack',
    targets: 'CurseForge App · Overwolf',
    logo: mark('#e0672b', letter('CF')),
    detail:
      'Only mods you installed from CurseForge can be linked by project id. Modrinth and hand-added jars are bundled into the file instead, which still imports fine - it just makes for a bigger pack.',
  },
  {
    format: 'multimc',
    name: 'MultiMC / Prism instance',
    targets: 'Prism Launcher · MultiMC · PolyMC',
    logo: mark('#4a6fb5', letter('P')),
    detail:
      'A ready-made instance folder with the Minecraft version, loader build and memory limit already filled in. Every jar travels inside it, so it imports with nothing to download.',
  },
  {
    format: 'zip',
    name: 'Plain game folder',
    targets: 'Any launcher · manual setup',
    logo: mark(
      '#6b6b78',
      '<path d="M7 11a2 2 0 0 1 2-2h5l2 2h7a2 2 0 0 1 2 2v8a2 2 0 0 1-2 2H9a2 2 0 0 1-2-2z" fill="#fff"/>',
    ),
    detail:
      'Just the folders - mods, config, resourcepacks, shaderpacks, saves - plus a README naming the Minecraft version and loader to set up. Drop them into any instance.',
  },
] as const;

type PageFormat = (typeof exportPageFormats)[number];

export function exportFormatInfo(format: string): PageFormat {
  return exportPageFormats.find((row) => row.format === format) ?? exportPageFormats[0];
}

const exportCategoryLabels: Record<string, string> = {
  mods: 'Mods',
  config: 'Config',
  defaultconfigs: 'Default configs',
  saves: 'Worlds',
  resourcepacks: 'Resource packs',
  shaderpacks: 'Shader packs',
  'servers.dat': 'Server list',
  screenshots: 'Screenshots',
  logs: 'Logs',
  'crash-reports': 'Crash reports',
  backups: 'Backups',
  schematics: 'Schematics',
  'options.txt': 'Game settings',
  'optionsof.txt': 'OptiFine settings',
  'optionsshaders.txt': 'Shader settings',
  journeymap: 'JourneyMap data',
  xaerowaypoints: "Xaero's waypoints",
  xaeroworldmap: "Xaero's world map",
  emotes: 'Emotes',
  'saves-backup': 'World backups',
};

const EXTRAS_NOTE =
  ' The memory limit, Java flags, environment variables and auto-update link ride along in an tarnel-extras.json that other launchers ignore - import the file back here and they come with it.';
const PUBLISH_DETAIL =
  'The same complete Tarnel pack, uploaded straight into your listing instead of saved to a file. Everyone playing it picks the new pack up on their next launch, and the profile stays linked to the listing.';
const TREE_ROW_LIMIT = 400;

const state = {
  profile: null as ProfileView | null,
  chosenFormat: 'tlpack',
  step: 'format' as 'format' | 'contents',
  publishTarget: null as PublishTarget | null,
  publishChosen: false,
  targetGeneration: 0,
  publishTargetCache: new Map<string, PublishTarget | null>(),
  formatTable: [] as ExportFormatRow[],
  root: newExportNode(),
  truncated: false,
  excluded: new Set<string>(),
  expanded: new Set<string>(),
  states: new Map<string, ExportState>(),
};

const exportDialogMarkup = `<div id="exportModal" class="modal" hidden>
  <div class="modal-card ex-card" role="dialog" aria-modal="true" aria-labelledby="exTitle">
    <h2 id="exTitle" class="modal-title">Export <span id="exProfileName"></span></h2>
    <div id="exStepFormat" class="ex-step">
      <p class="modal-tagline">Pick the launcher it is for. The Tarnel pack is the only one that keeps a profile whole - the rest keep whatever their own format understands.</p>
      <label class="modal-row field"><span class="field-label">Pack version</span><input id="exVersion" class="text-input" type="text" maxlength="32" placeholder="1.0.0" autocomplete="off" spellcheck="false" /></label>
      <div id="exFormats" class="ex-formats" role="radiogroup" aria-label="Export format"></div>
      <div class="modal-actions"><button id="exCancel" class="btn btn-ghost-sm" type="button">Cancel</button></div>
    </div>
    <div id="exStepContents" class="ex-step" hidden>
      <div class="ex-chosen"><img id="exChosenLogo" class="ex-chosen-logo" alt="" /><div class="ex-chosen-text"><div id="exChosenName" class="ex-chosen-name"></div><div id="exChosenTargets" class="ex-chosen-targets"></div></div><button id="exChange" class="btn btn-ghost-sm" type="button">Change</button></div>
      <p id="exDetail" class="ex-detail"></p>
      <div id="exCats" class="ex-cats" hidden></div>
      <div class="ex-tree-head"><span class="ex-tree-title">What goes in the pack</span><span class="ex-tree-tools"><button id="exDefaults" class="ex-tool" type="button">Defaults</button><button id="exAll" class="ex-tool" type="button">Select all</button><button id="exNone" class="ex-tool" type="button">Select none</button></span></div>
      <div id="exTree" class="ex-tree" role="tree" aria-label="Pack contents"></div>
      <p id="exTreeSummary" class="ex-summary"></p>
      <label id="exSecretsRow" class="ex-secrets"><input id="exSecrets" type="checkbox" /><span>Include Java arguments and environment variables (they can hold private keys - only tick this for packs you keep yourself)</span></label>
      <p id="exPreview" class="ex-preview"></p>
      <div class="modal-actions"><button id="exBack" class="btn btn-ghost-sm" type="button">Back</button><button id="exConfirm" class="btn btn-red-sm" type="button">Choose location…</button></div>
    </div>
  </div>
</div>`;

const part = <T extends HTMLElement = HTMLElement>(id: string): T =>
  (byId<T>(id) ?? document.createElement('div')) as T;

const followsServerPack = (profile: ProfileView): boolean =>
  typeof profile.autoUpdate?.slug === 'string' && profile.autoUpdate.slug !== '';

async function fetchPublishTarget(profile: ProfileView): Promise<PublishTarget | null> {
  let target: PublishTarget | null = null;
  try {
    target = await request('packPublishTarget', profile.id);
  } catch {
    target = null;
  }
  state.publishTargetCache.set(profile.id, target);
  return target;
}

export function prefetchPublishTarget(profileId: string): void {
  const profile = page.profileCache.find((p) => p.id === profileId);
  if (
    !profile ||
    !followsServerPack(profile) ||
    !page.hostSignedIn ||
    state.publishTargetCache.has(profile.id)
  )
    return;
  void fetchPublishTarget(profile);
}

function isOpen(): boolean {
  return !part('exportModal').hidden;
}

function setExportStep(step: 'format' | 'contents'): void {
  state.step = step;
  part('exStepFormat').hidden = step !== 'format';
  part('exStepContents').hidden = step !== 'contents';
}

function formatButton(row: PageFormat, recommended: boolean): HTMLButtonElement {
  const selected = !state.publishChosen && row.format === state.chosenFormat;
  const extension = state.formatTable.find((entry) => entry.format === row.format)?.extension ?? '';
  const name = el('span', { className: 'ex-format-name', text: row.name });
  if (recommended) name.append(el('span', { className: 'ex-format-badge', text: 'Recommended' }));
  const button = el('button', {
    className: `ex-format${selected ? ' is-selected' : ''}`,
    attrs: { type: 'button', role: 'radio', 'aria-checked': String(selected) },
    children: [
      el('span', {
        className: 'ex-format-logo',
        children: [el('img', { attrs: { src: row.logo, alt: '' } })],
      }),
      el('span', {
        className: 'ex-format-text',
        children: [name, el('span', { className: 'ex-format-targets', text: row.targets })],
      }),
      el('span', { className: 'ex-format-ext', text: `.${extension}` }),
    ],
  });
  button.addEventListener('click', () => chooseExportFormat(row.format));
  return button;
}

function publishFormatButton(target: PublishTarget): HTMLButtonElement {
  const logo = el('img', { attrs: { src: LOGO, alt: '' } });
  loadHostedServerIcon(target.serverId, logo);
  const button = el('button', {
    className: `ex-format is-publish${state.publishChosen ? ' is-selected' : ''}`,
    attrs: { type: 'button', role: 'radio', 'aria-checked': String(state.publishChosen) },
    children: [
      el('span', { className: 'ex-format-logo', children: [logo] }),
      el('span', {
        className: 'ex-format-text',
        children: [
          el('span', {
            className: 'ex-format-name',
            text: `Publish to ${target.serverName}`,
            children: [el('span', { className: 'ex-format-badge', text: 'Recommended' })],
          }),
          el('span', {
            className: 'ex-format-targets',
            text: target.modpack?.url
              ? 'Replaces the pack on your server list'
              : 'Uploads to your server list - no file to handle',
          }),
        ],
      }),
      el('span', { className: 'ex-format-ext', text: 'Upload' }),
    ],
  });
  button.addEventListener('click', () => choosePublishTarget());
  return button;
}

function renderExportFormats(): void {
  const target = state.publishTarget;
  const info = exportFormatInfo(state.chosenFormat);
  part('exDetail').textContent =
    state.publishChosen && target
      ? PUBLISH_DETAIL
      : info.format === 'tlpack'
        ? info.detail
        : info.detail + EXTRAS_NOTE;
  const list = part('exFormats');
  list.replaceChildren();
  if (target) list.append(publishFormatButton(target));
  exportPageFormats.forEach((row, index) => list.append(formatButton(row, index === 0 && !target)));
}

function updateExportFileName(): void {
  const profile = state.profile;
  if (!profile) return;
  const file = exportFileNameFor(
    profile.name,
    part<HTMLInputElement>('exVersion').value,
    state.chosenFormat,
    state.formatTable,
  );
  part('exPreview').textContent =
    state.publishChosen && state.publishTarget
      ? `Uploads as ${file} to ${state.publishTarget.serverName}`
      : `Saves as ${file}`;
}

function chooseExportFormat(format: string): void {
  const profile = state.profile;
  if (!profile) return;
  const info = exportFormatInfo(format);
  state.publishChosen = false;
  state.chosenFormat = info.format;
  const logo = part<HTMLImageElement>('exChosenLogo');
  logo.classList.remove('is-server-icon');
  logo.src = info.logo;
  part('exChosenName').textContent = info.name;
  part('exChosenTargets').textContent = info.targets;
  part('exSecretsRow').hidden = false;
  renderExportFormats();
  updateExportFileName();
  setExportStep('contents');
  const confirm = part<HTMLButtonElement>('exConfirm');
  confirm.disabled = false;
  confirm.textContent = 'Choose location…';
  void loadExportPlan(profile, info.format);
}

function choosePublishTarget(): void {
  const profile = state.profile;
  const target = state.publishTarget;
  if (!profile || !target) return;
  state.publishChosen = true;
  state.chosenFormat = 'tlpack';
  const logo = part<HTMLImageElement>('exChosenLogo');
  logo.src = LOGO;
  logo.classList.add('is-server-icon');
  loadHostedServerIcon(target.serverId, logo);
  part('exChosenName').textContent = target.serverName;
  part('exChosenTargets').textContent = 'Straight to your server list';
  part('exSecretsRow').hidden = true;
  renderExportFormats();
  updateExportFileName();
  setExportStep('contents');
  const confirm = part<HTMLButtonElement>('exConfirm');
  confirm.disabled = false;
  confirm.textContent = `Publish to ${target.serverName}`;
  void loadExportPlan(profile, 'tlpack');
}

async function loadExportPlan(profile: ProfileView, format: string): Promise<void> {
  const tree = part('exTree');
  tree.replaceChildren(el('p', { className: 'ex-empty', text: 'Reading the profile folder…' }));
  part('exTreeSummary').textContent = '';
  let answer: ExportPlan | null = null;
  try {
    answer = await request('exportPlan', profile.id, format);
  } catch {
    answer = null;
  }
  if (state.profile?.id !== profile.id || state.step !== 'contents' || !isOpen()) return;
  state.root = buildExportTree(Array.isArray(answer?.files) ? answer.files : []);
  state.truncated = answer?.truncated === true;
  state.expanded.clear();
  state.excluded = defaultExcluded(state.root);
  renderExportTree();
  if (state.truncated)
    part('exTreeSummary').textContent +=
      ' (Only the first files are listed; the rest travel with their folders.)';
}

const stateOf = (node: ExportNode): ExportState => state.states.get(node.path) ?? 'on';
const boxText = (s: ExportState): string => (s === 'on' ? '✓' : s === 'partial' ? '–' : '');

function exportNodeMeta(node: ExportNode): string {
  if (!node.folder) return formatBytes(node.size);
  return `${node.files} ${node.files === 1 ? 'file' : 'files'} · ${formatBytes(node.size)}`;
}

function setExportNodeChecked(node: ExportNode, included: boolean): void {
  for (const path of exportNodeFiles(node)) {
    if (included) state.excluded.delete(path);
    else state.excluded.add(path);
  }
  renderExportTree();
}

function renderExportTreeLevel(node: ExportNode, depth: number, container: HTMLElement): void {
  const children = sortedExportChildren(node);
  for (const child of children.slice(0, TREE_ROW_LIMIT)) {
    const s = stateOf(child);
    const hasChildren = child.folder && child.children.size > 0;
    const open = state.expanded.has(child.path);
    const twisty = el('button', {
      className: `ex-twisty${hasChildren ? '' : ' is-empty'}`,
      text: hasChildren ? (open ? '▾' : '▸') : '',
      attrs: hasChildren
        ? { type: 'button', 'aria-label': open ? 'Collapse' : 'Expand' }
        : { type: 'button', tabindex: '-1', 'aria-hidden': 'true' },
    });
    if (hasChildren) {
      twisty.addEventListener('click', (event) => {
        event.stopPropagation();
        if (open) state.expanded.delete(child.path);
        else state.expanded.add(child.path);
        renderExportTree();
      });
    }
    const meta = (child.optional && depth === 0 ? 'not usually in a pack  ·  ' : '') + exportNodeMeta(child);
    const row = el('div', {
      className: `ex-row${child.optional ? ' is-optional' : ''}`,
      attrs: {
        role: 'treeitem',
        'aria-checked': s === 'on' ? 'true' : s === 'off' ? 'false' : 'mixed',
        style: `padding-left:${8 + 16 * depth}px`,
      },
      children: [
        twisty,
        el('span', { className: `ex-box is-${s}`, text: boxText(s) }),
        el('span', { className: `ex-name${child.folder ? ' is-dir' : ''}`, text: child.name }),
        el('span', { className: 'ex-meta', text: meta }),
      ],
    });
    row.addEventListener('click', () => setExportNodeChecked(child, s !== 'on'));
    container.append(row);
    if (hasChildren && open) renderExportTreeLevel(child, depth + 1, container);
  }
  if (children.length > TREE_ROW_LIMIT) {
    container.append(
      el('div', {
        className: 'ex-more',
        text: `+${children.length - TREE_ROW_LIMIT} more - included with the folder`,
        attrs: { style: `padding-left:${8 + 16 * depth + 44}px` },
      }),
    );
  }
}

function renderExportTree(): void {
  const root = state.root;
  state.states = computeExportStates(root, state.excluded);
  const tree = part('exTree');
  tree.replaceChildren();
  if (root.children.size === 0)
    tree.append(
      el('p', {
        className: 'ex-empty',
        text: 'This profile has nothing to pack yet - no mods, config, worlds or packs.',
      }),
    );
  else renderExportTreeLevel(root, 0, tree);

  const cats = part('exCats');
  cats.replaceChildren();
  cats.hidden = root.children.size === 0;
  for (const top of sortedExportChildren(root)) {
    const s = stateOf(top);
    const label = exportCategoryLabels[top.name.toLowerCase()] ?? top.name;
    const box = s === 'on' ? '✓' : s === 'partial' ? '–' : top.optional ? '+' : '';
    const button = el('button', {
      className: `ex-cat is-${s}${top.optional ? ' is-optional' : ''}`,
      attrs: {
        type: 'button',
        'aria-pressed': String(s !== 'off'),
        title: `${top.path} - ${top.files} ${top.files === 1 ? 'file' : 'files'}, ${formatBytes(top.size)}`,
      },
      children: [
        el('span', { className: 'ex-cat-box', text: box }),
        el('span', { className: 'ex-cat-name', text: label }),
        el('span', { className: 'ex-cat-meta', text: formatBytes(top.size) }),
      ],
    });
    button.addEventListener('click', () => setExportNodeChecked(top, s !== 'on'));
    cats.append(button);
  }

  const summary = exportSummary(root, state.excluded, formatBytes, exportFileSizes(root));
  const line = part('exTreeSummary');
  line.textContent = summary.text;
  line.classList.toggle('is-trimmed', summary.trimmed);
  part<HTMLButtonElement>('exConfirm').disabled = !summary.confirmEnabled;
}

/** After a publish the export dialog asks again where this profile would publish. */
export function forgetPublishTarget(profileId: string): void {
  state.publishTargetCache.delete(profileId);
}

function resetExportModal(): void {
  part('exportModal').hidden = true;
  state.profile = null;
  state.publishChosen = false;
  state.publishTarget = null;
  state.excluded.clear();
  state.expanded.clear();
  state.root = newExportNode();
}

async function runProfileExport(): Promise<void> {
  const profile = state.profile;
  if (!profile) return;
  const versionText = part<HTMLInputElement>('exVersion').value.trim();
  state.states = computeExportStates(state.root, state.excluded);
  const { excluded, extras } = exportSelection(state.root, state.states);
  const format = state.chosenFormat;
  const target = state.publishTarget;
  if (state.publishChosen && target) {
    resetExportModal();
    const result = await startPackPublishJob({
      profileId: profile.id,
      profileName: profile.name,
      serverId: target.serverId,
      serverName: target.serverName,
      packVersion: versionText || null,
      excluded,
      extras,
    });
    if (result?.success) {
      showToast(
        result.unchanged
          ? `${target.serverName} already serves this exact pack.`
          : `"${profile.name}" is live on ${target.serverName}.`,
        'success',
      );
    }
    return;
  }
  const includeSecrets = part<HTMLInputElement>('exSecrets').checked;
  resetExportModal();
  let answer: ExportAnswer | null;
  try {
    answer = await request(
      'exportProfile',
      profile.id,
      versionText || null,
      format,
      excluded,
      extras,
      includeSecrets,
    );
  } catch (error) {
    answer = { success: false, message: error instanceof Error ? error.message : 'Export failed.' };
  }
  if (answer?.message) flashProfileStatus(answer.message);
  if (answer?.success === false && answer.message) {
    showToast(answer.message, 'error');
    return;
  }
  if (!answer?.filePath) return;
  const linked = answer.linked ?? 0;
  const bundled = answer.bundled ?? 0;
  if (format === 'mrpack')
    showToast(
      `Exported with ${linked} mods linked from Modrinth${bundled > 0 ? ` and ${bundled} bundled in` : ''}.`,
      'success',
    );
  else if (format === 'curseforge' && bundled > 0)
    showToast(`Exported with ${linked} CurseForge mods linked and ${bundled} bundled in.`, 'success');
}

export async function openExportDialog(profileId: string): Promise<void> {
  const profile = page.profileCache.find((p) => p.id === profileId);
  if (!profile) return;
  state.profile = profile;
  state.chosenFormat = 'tlpack';
  const cached = followsServerPack(profile) ? state.publishTargetCache.get(profile.id) : undefined;
  state.publishTarget = cached ?? null;
  state.publishChosen = state.publishTarget !== null;
  part('exProfileName').textContent = profile.name;
  const version = part<HTMLInputElement>('exVersion');
  version.value = typeof profile.packVersion === 'string' ? profile.packVersion : '';
  part('exConfirm').textContent = 'Choose location…';
  part<HTMLInputElement>('exSecrets').checked = false;
  if (state.formatTable.length === 0) {
    try {
      const table = await request('exportFormats');
      if (Array.isArray(table)) state.formatTable = table;
    } catch {
      // the extensions stay blank until the next opening asks again
    }
    if (state.profile?.id !== profile.id) return;
  }
  renderExportFormats();
  updateExportFileName();
  setExportStep('format');
  part('exportModal').hidden = false;
  version.focus();
  version.select();

  if (followsServerPack(profile) && page.hostSignedIn) {
    const generation = ++state.targetGeneration;
    void fetchPublishTarget(profile).then((answer) => {
      if (generation !== state.targetGeneration || !isOpen() || state.profile?.id !== profile.id) return;
      if ((answer?.serverId ?? null) === (state.publishTarget?.serverId ?? null)) return;
      state.publishTarget = answer;
      if (state.step === 'format') state.publishChosen = answer !== null;
      renderExportFormats();
      updateExportFileName();
    });
  }
}

export function setUpExportDialog(): void {
  if (!byId('exportModal')) document.body.insertAdjacentHTML('beforeend', exportDialogMarkup);
  const modal = part('exportModal');
  modal.addEventListener('click', (event) => {
    if (event.target === modal) resetExportModal();
  });
  part('exCancel').addEventListener('click', () => resetExportModal());
  part('exBack').addEventListener('click', () => setExportStep('format'));
  part('exChange').addEventListener('click', () => setExportStep('format'));
  part('exConfirm').addEventListener('click', () => void runProfileExport());
  const version = part<HTMLInputElement>('exVersion');
  version.addEventListener('input', () => updateExportFileName());
  version.addEventListener('keydown', (event) => {
    if (event.key === 'Enter') void runProfileExport();
  });
  part('exDefaults').addEventListener('click', () => {
    state.excluded = defaultExcluded(state.root);
    renderExportTree();
  });
  part('exAll').addEventListener('click', () => setExportNodeChecked(state.root, true));
  part('exNone').addEventListener('click', () => setExportNodeChecked(state.root, false));
  registerModal(part('exportModal'), {
    name: 'export',
    close: resetExportModal,
    onEscape: () => (state.step === 'contents' ? setExportStep('format') : resetExportModal()),
  });
}
