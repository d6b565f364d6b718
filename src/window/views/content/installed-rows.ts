// The rows of the Installed list: a file with its switch, version, update, config and remove buttons
// and its context menu, and a queued row for an install parked until the game closes.
import { request } from '../../bridge-client';
import { openContextMenu, type ContextMenuItem } from '../../context-menu';
import { el, iconNodes, textLines } from '../../dom';
import { openConfigFiles, openInstanceFileFromElsewhere } from '../../area-doors';
import { showToast } from '../../toasts';
import type { InstanceFileEntry } from '../../../shared/records/instance-files';
import { queueStateText, queuedUpdateBadge, rowQueueBadge, queuedInstallLine } from './banner-rules';
import { retryWhileGameOpen } from './banner';
import { typeOfKindFolder } from './browse-rules';
import { contentIcons } from './content-icons';
import type { ContentKind } from './content-state';
import {
  configButtonTooltip,
  configHint,
  ownerMoveToast,
  shelfKinds,
  shelfNouns,
  updateButtonTooltip,
  type InstalledItem,
  type UpdateItem,
} from './installed-rules';
import { selectedServerPackProfile, serverPackName } from './installed-shelves';
import { iconWithInitial } from './list-placeholders';
import type { ProjectDetailsRequest } from './project-details';
import {
  cancelQueuedOp,
  contentQueueState,
  findQueuedFileOp,
  findQueuedUpdateOp,
  queuedOpStateLabel,
  showQueuedChange,
} from './queue';
import type { QueuedContentOp } from './queue-rules';

/** What a row asks of the list it sits in. */
export interface RowDoors {
  /** The newer build offered for the row's file, unless its update already waits in the queue. */
  offeredUpdate(item: InstalledItem): UpdateItem | undefined;
  /**
   * Takes only the file name; the list behind the doors has to know which instance and kind it is
   * showing.
   */
  updating(file: string): boolean;
  runUpdates(update: UpdateItem): void;
  /** Reads the list again after a change. */
  reload(): Promise<void>;
}

/**
 * Does nothing until the details panel registers itself, so a row clicked earlier is harmlessly
 * ignored.
 */
let openDetails: (request: ProjectDetailsRequest) => void = () => undefined;

/** Details of a project, opened from a row; set by the details panel. */
export function setInstalledDetailsOpener(open: (request: ProjectDetailsRequest) => void): void {
  openDetails = open;
}

/**
 * The content list gives only paths, while the file openers take a full entry. The name is the
 * last segment, so 'config/sodium/options.json' becomes 'options.json'; size and time are not
 * known here and are set to 0.
 */
const configEntry = (path: string): InstanceFileEntry => ({
  name: path.split('/').pop() ?? path,
  path,
  kind: 'text',
  size: 0,
  modifiedAt: 0,
});

/**
 * A parked install has no file in the list yet, so the row has no switch, version or menu. Its one
 * button cancels the queued operation instead of deleting anything.
 */
export function queuedInstallRow(op: QueuedContentOp): HTMLElement {
  const title = op.title ?? '';
  const remove = el('button', {
    className: 'mod-action mod-remove',
    attrs: {
      type: 'button',
      title: `Take ${title} off the queue`,
      'aria-label': `Take ${title} off the queue`,
    },
  });
  remove.append(iconNodes(contentIcons.trash));
  remove.addEventListener('click', async (event) => {
    event.stopPropagation();
    // Disabled during the cancel so that a second click cannot send it again, then enabled in case
    // the row is still on screen.
    remove.disabled = true;
    await cancelQueuedOp(op);
    remove.disabled = false;
  });
  return el('div', {
    className: 'mod-row is-queued is-pending-install',
    attrs: { title: queueStateText(op) },
    children: [
      iconWithInitial('mod-icon', title, op.iconUrl),
      textLines('div', 'mod-text', [
        ['mod-name', title],
        ['mod-file', queuedInstallLine(op)],
      ]),
      el('div', {
        className: 'mod-actions',
        children: [el('span', { className: 'mod-queued-badge', text: queuedOpStateLabel(op) }), remove],
      }),
    ],
  });
}

/**
 * Builds a row from the item as it is now; nothing here patches it later. Changes go through
 * changeItem or the doors, and a reload of the list brings the new state.
 */
export function itemRow(item: InstalledItem, id: string, kind: ContentKind, doors: RowDoors): HTMLElement {
  const row = el('div', {
    className: `mod-row${item.enabled ? '' : ' is-off'}`,
    attrs: { 'data-file': item.file },
  });
  // An operation parked on the file itself takes precedence over a parked update for the badge and
  // tooltip, and it alone locks the switch and the remove button below.
  const parked = findQueuedFileOp(contentQueueState.queuedContentOps, id, kind, item.file);
  // an update parked while the game runs shows on the file it replaces, not as a second row
  const parkedUpdate = findQueuedUpdateOp(contentQueueState.queuedContentOps, id, kind, item);
  const actions = el('div', { className: 'mod-actions' });
  if (parked) {
    row.classList.add('is-queued');
    row.title = queueStateText(parked);
    actions.append(el('span', { className: 'mod-queued-badge', text: rowQueueBadge(parked) }));
  } else if (parkedUpdate) {
    row.classList.add('is-queued');
    row.title = queueStateText(parkedUpdate);
    actions.append(el('span', { className: 'mod-queued-badge', text: queuedUpdateBadge(parkedUpdate) }));
  }
  if (item.versionNumber) {
    actions.append(
      el('span', {
        className: 'mod-version',
        text: item.versionNumber,
        attrs: { title: `Installed version: ${item.versionNumber}` },
      }),
    );
  }
  const update = doors.offeredUpdate(item);
  if (update) {
    // Read once while building, so the button keeps its 'Updating...' or 'Update' label until the
    // row is built again.
    const busy = doors.updating(item.file);
    const button = el('button', {
      className: 'mod-action mod-update',
      text: busy ? 'Updating...' : 'Update',
      attrs: { type: 'button', title: updateButtonTooltip(update) },
    });
    button.disabled = busy;
    // The click bubbles on to the row, whose own handler ignores whatever comes from inside
    // .mod-actions. The config and remove buttons rely on the same check.
    button.addEventListener('click', () => doors.runUpdates(update));
    actions.append(button);
  }
  const configs = (item.configFiles ?? []).map((c) => c.path);
  // The button is limited to mods, while the context menu offers config files for whichever kind
  // has them.
  if (kind === 'mods' && configs.length > 0) {
    const config = el('button', {
      className: 'mod-action mod-config',
      attrs: {
        type: 'button',
        title: configButtonTooltip(configs),
        'aria-label': `Edit ${item.name} config`,
      },
    });
    config.append(iconNodes(contentIcons.gear));
    config.addEventListener('click', () => openConfigFiles(config, configs.map(configEntry)));
    actions.append(config);
  }
  const toggle = el('input', { attrs: { type: 'checkbox' } });
  toggle.checked = item.enabled;
  toggle.disabled = parked !== null;
  // The change event fires after the browser has flipped the box, so checked is already the wanted
  // state, not the old one.
  toggle.addEventListener('change', () => void changeItem(id, kind, item, doors, 'toggle', toggle.checked));
  actions.append(
    el('label', {
      className: 'switch mod-switch',
      attrs: { title: item.enabled ? `Disable ${item.name} without removing it` : `Enable ${item.name}` },
      children: [
        toggle,
        el('span', { className: 'switch-track', children: [el('span', { className: 'switch-thumb' })] }),
      ],
    }),
  );
  const remove = el('button', {
    className: 'mod-action mod-remove',
    attrs: { type: 'button', title: 'Remove', 'aria-label': 'Remove' },
  });
  remove.append(iconNodes(contentIcons.trash));
  // Locked together with the switch: a file with an operation already waiting takes no second one
  // from these controls.
  remove.disabled = parked !== null;
  remove.addEventListener('click', () => void changeItem(id, kind, item, doors, 'delete'));
  actions.append(remove);

  row.append(
    iconWithInitial('mod-icon', item.name, item.iconUrl),
    el('div', {
      className: 'mod-text',
      children: [
        el('div', { className: 'mod-name', text: item.name }),
        el('div', { className: 'mod-file', text: item.file, attrs: { title: item.file } }),
      ],
    }),
    actions,
  );
  // Without a project id there are no details to open, so the row neither looks clickable nor
  // listens for clicks.
  if (item.projectId) {
    row.classList.add('is-clickable');
    row.addEventListener('click', (event) => {
      // Covers the buttons and the switch with its label, so using a control does not open the
      // details as well.
      if ((event.target as Element).closest('.mod-actions')) return;
      openRowDetails(item, id, kind, doors);
    });
  }
  row.addEventListener('contextmenu', (event) => {
    // Replaces the browser's own menu, and keeps the event from reaching a context menu handler
    // further up the page.
    event.preventDefault();
    event.stopPropagation();
    openContextMenu(event.clientX, event.clientY, rowMenu(item, id, kind, doors));
  });
  return row;
}

/**
 * Shared by the row click and the menu entry. Callers check the project id as well; the check here
 * also narrows its type for the request.
 */
function openRowDetails(item: InstalledItem, id: string, kind: ContentKind, doors: RowDoors): void {
  if (!item.projectId) return;
  openDetails({
    projectId: item.projectId,
    projectType: typeOfKindFolder(kind),
    profileId: id,
    installed: true,
    source: item.source ?? 'modrinth',
    onInstalledChange: () => void doors.reload(),
  });
}

/**
 * Runs a switch or a removal, reports the outcome and reloads. The enabled argument matters only
 * for a toggle, so a delete leaves it at its default.
 */
async function changeItem(
  id: string,
  kind: ContentKind,
  item: InstalledItem,
  doors: RowDoors,
  change: 'toggle' | 'delete',
  enabled = false,
): Promise<void> {
  // The request is passed as a function so that retryWhileGameOpen can send it again. A rejected
  // call becomes null, which skips both the error toast and the queue notice below.
  const answer =
    change === 'toggle'
      ? await retryWhileGameOpen(
          () => request('toggleContent', id, kind, item.file, enabled).catch(() => null),
          enabled ? 'Enabling' : 'Disabling',
        )
      : await retryWhileGameOpen(
          () => request('deleteContent', id, kind, item.file).catch(() => null),
          'Removing',
        );
  // A refusal caused by a locked file gets no toast here, and neither does one without a message.
  if (answer && !answer.success && !answer.fileLocked && answer.message) showToast(answer.message, 'error');
  if (answer?.queued) {
    showQueuedChange(answer);
  }
  // Runs after failures too: the browser has already flipped the checkbox, and only a fresh read
  // of the list puts it back to the file's real state.
  await doors.reload();
}

/**
 * Changes who owns the file, which decides its shelf. Unlike changeItem it makes a single attempt
 * and reloads only on success, since a refused move has altered nothing on the row.
 */
async function moveToShelf(
  id: string,
  kind: ContentKind,
  item: InstalledItem,
  doors: RowDoors,
  to: 'user' | 'pack',
): Promise<void> {
  const answer = await request('setContentOwner', id, kind, item.file, to).catch(() => null);
  if (!answer?.success) {
    showToast(answer?.message || 'Could not move that to the other shelf.', 'error');
    return;
  }
  // Without a selected server pack the name is null, and ownerMoveToast falls back to "the pack".
  const profile = selectedServerPackProfile();
  showToast(ownerMoveToast(item.name, to, profile ? serverPackName(profile) : null), 'success');
  await doors.reload();
}

/**
 * Called at each right click, so the offered update and its running state are asked for afresh,
 * while the enabled state comes from the item the row was built with.
 */
function rowMenu(item: InstalledItem, id: string, kind: ContentKind, doors: RowDoors): ContextMenuItem[] {
  const items: ContextMenuItem[] = [
    item.enabled
      ? {
          label: 'Disable',
          hint: 'Keeps the file, stops the game loading it',
          action: () => void changeItem(id, kind, item, doors, 'toggle', false),
        }
      : { label: 'Enable', action: () => void changeItem(id, kind, item, doors, 'toggle', true) },
  ];
  const update = doors.offeredUpdate(item);
  if (update) {
    items.push({
      label: `Update to ${update.latestVersion}`,
      ...(update.currentVersion ? { hint: `Currently ${update.currentVersion}` } : {}),
      disabled: doors.updating(item.file),
      action: () => doors.runUpdates(update),
    });
  }
  if (item.projectId)
    items.push({ label: 'View details', action: () => openRowDetails(item, id, kind, doors) });
  const configs = (item.configFiles ?? []).map((c) => c.path);
  // A single config opens straight from the entry; two or more go into a submenu, so three files
  // give "Edit config (3)" with one line each. With none, no entry is added.
  if (configs.length === 1) {
    items.push({
      label: 'Edit config',
      hint: configHint(configs[0]!),
      action: () => openInstanceFileFromElsewhere(configEntry(configs[0]!)),
    });
  } else if (configs.length > 1) {
    items.push({
      label: `Edit config (${configs.length})`,
      submenu: configs.map((path) => ({
        label: configHint(path),
        action: () => openInstanceFileFromElsewhere(configEntry(path)),
      })),
    });
  }
  const profile = selectedServerPackProfile();
  // Shelves exist only for an instance with a server pack, and only for mods, resource packs and
  // shader packs.
  if (profile && shelfKinds.has(kind)) {
    const noun = shelfNouns[kind] ?? 'mods';
    const packName = serverPackName(profile);
    items.push({ separator: true });
    // Ownership that was not recorded counts as the pack's, the same rule visibleItems uses to
    // sort items onto shelves. Testing for plain truth would offer such a file a move to the shelf
    // it is already on.
    items.push(
      item.packOwned !== false
        ? {
            label: `Move to your ${noun}`,
            hint: 'Kept through every update, and left out of exports',
            action: () => void moveToShelf(id, kind, item, doors, 'user'),
          }
        : {
            label: `Move to ${packName}'s ${noun}`,
            hint: `Replaced whenever ${packName} publishes an update`,
            action: () => void moveToShelf(id, kind, item, doors, 'pack'),
          },
    );
  }
  items.push(
    { separator: true },
    {
      label: 'Show in folder',
      // The path is relative to the instance, for example 'mods/a.jar'. A failure to reveal it is
      // ignored.
      action: () => void request('revealInstanceFile', id, `${kind}/${item.file}`).catch(() => undefined),
    },
    {
      label: 'Copy file name',
      // The clipboard can be absent in some contexts; the optional call then skips the whole
      // chain, including the catch.
      action: () => void navigator.clipboard?.writeText(item.file).catch(() => undefined),
    },
    { separator: true },
    { label: 'Remove', danger: true, action: () => void changeItem(id, kind, item, doors, 'delete') },
  );
  return items;
}
