// The open pack's file tree and its file menu (open, rename, duplicate, delete).
import { shaderLanguageService } from '../shared/editor';
import { make, moveOpenFile } from '../shared/makers/window';
import type { ShaderPackMakerContext } from './context';
import { fileName, filesText } from './rules';
import { isDirty, type ShaderMakerState, type WorkbenchFiles } from './state';
import {
  buildShaderTree,
  copyPath,
  filteredListing,
  orderedChildren,
  renamedPath,
  type ShaderTreeNode,
} from './workbench-rules';

export const fileTreeIds = ['spTreeSearch', 'spTree', 'spTreeCount'] as const;

type Elements = Record<(typeof fileTreeIds)[number], HTMLElement>;

export function createFileTree(
  context: ShaderPackMakerContext,
  els: Elements,
  state: ShaderMakerState,
  files: WorkbenchFiles,
) {
  const { api, notify } = context;
  const search = els.spTreeSearch as HTMLInputElement;

  function renderShaderTree(): void {
    const shown = filteredListing(state.files, search.value);
    const filtering = search.value.trim() !== '';
    els.spTreeCount.textContent = state.pack ? filesText(state.files.length) : '-';
    if (shown.length === 0) {
      els.spTree.replaceChildren(
        make(
          'div',
          'sp-tree-note',
          filtering ? 'No file matches that.' : 'This pack has no files yet - use + to add one.',
        ),
      );
      return;
    }
    const rows: HTMLElement[] = [];
    renderShaderTreeNode(buildShaderTree(shown), 0, filtering, rows);
    els.spTree.replaceChildren(...rows);
  }

  function renderShaderTreeNode(
    node: ShaderTreeNode,
    depth: number,
    filtering: boolean,
    rows: HTMLElement[],
  ) {
    for (const child of orderedChildren(node)) {
      if (child.children.size > 0) {
        const open = filtering || !state.collapsed.has(child.path);
        const row = make('button', open ? 'sp-tree-folder is-open' : 'sp-tree-folder');
        row.type = 'button';
        row.style.paddingLeft = `${8 + 13 * depth}px`;
        row.title = child.path;
        row.append(make('span', 'sp-chevron', '▶'), make('span', 'sp-tree-folder-name', child.name));
        row.addEventListener('click', () => {
          if (!state.collapsed.delete(child.path)) state.collapsed.add(child.path);
          renderShaderTree();
        });
        rows.push(row);
        if (open) renderShaderTreeNode(child, depth + 1, filtering, rows);
      } else rows.push(fileRow(child.path, depth));
    }
  }

  function fileRow(path: string, depth: number): HTMLElement {
    const row = make('button', path === state.activePath ? 'sp-tree-file is-active' : 'sp-tree-file');
    row.type = 'button';
    row.dataset.path = path;
    row.style.paddingLeft = `${12 + 13 * depth}px`;
    row.append(make('span', 'sp-tree-name', fileName(path)));
    const guide = shaderLanguageService.guideForShaderFile(path);
    if (guide) {
      const hint = make('span', 'sp-tree-hint', guide.title);
      // cut short in a narrow tree; whole on hover
      hint.title = guide.title;
      row.append(hint);
      row.title = `${path}\n${guide.blurb}`;
    } else row.title = path;
    const buffer = state.buffers.get(path);
    if (buffer && isDirty(buffer)) {
      const dot = make('span', 'sp-tree-dot');
      dot.title = 'Unsaved changes';
      row.append(dot);
    }
    row.addEventListener('click', () => void files.openShaderFile(path));
    row.addEventListener('contextmenu', (event) => {
      event.preventDefault();
      event.stopPropagation();
      showShaderFileMenu(event.clientX, event.clientY, path);
    });
    return row;
  }

  search.addEventListener('input', renderShaderTree);

  // ---- the file menu ----

  function showShaderFileMenu(x: number, y: number, path: string): void {
    const withPack = (act: (packId: string) => unknown) => () => {
      if (state.pack) void act(state.pack.id);
    };
    context.contextMenu(x, y, [
      { label: 'Open', action: withPack(() => files.openShaderFile(path)) },
      { label: 'Rename…', action: withPack((packId) => renameShaderFile(packId, path)) },
      { label: 'Duplicate', action: withPack((packId) => duplicateShaderFile(packId, path)) },
      { separator: true },
      { label: 'Delete file', danger: true, action: withPack((packId) => deleteShaderFile(packId, path)) },
    ]);
  }

  async function renameShaderFile(packId: string, path: string): Promise<void> {
    const name = fileName(path);
    const answer = (
      await context.prompt({ title: 'New name for this file', value: name, confirmLabel: 'Rename' })
    )?.trim();
    if (!answer || answer === name) return;
    const target = renamedPath(path, answer);
    const renamed = await api.request('shaderMakerRenameFile', packId, path, target);
    if (!renamed.success) {
      notify(renamed.message || 'Could not rename that file.', 'error');
      return;
    }
    state.tabOrder = moveOpenFile(state.buffers, state.tabOrder, path, target);
    if (state.activePath === path) state.activePath = target;
    await files.loadShaderTree();
    files.renderShaderTabs();
    files.showShaderGuide();
    notify(renamed.message || 'Renamed.', 'success');
  }

  async function duplicateShaderFile(packId: string, path: string): Promise<void> {
    const copy = copyPath(path);
    // the text on disk: unsaved edits of the source stay out of the copy
    const source = await api.request('shaderMakerReadFile', packId, path);
    if (!source.success) {
      notify(source.message || 'Could not copy that file.', 'error');
      return;
    }
    const created = await api.request('shaderMakerCreateFile', packId, copy);
    if (!created.success) {
      notify(created.message || 'Could not copy that file.', 'error');
      return;
    }
    const written = await api.request('shaderMakerWriteFile', packId, copy, source.contents ?? '');
    if (!written.success) notify(written.message || 'Could not copy that file.', 'error');
    await files.loadShaderTree();
    await files.openShaderFile(copy);
  }

  async function deleteShaderFile(packId: string, path: string): Promise<void> {
    const sure = await context.confirm({
      title: `Delete ${fileName(path)}?`,
      text: 'The file is removed from the pack folder. This cannot be undone from here.',
      confirmLabel: 'Delete file',
    });
    if (!sure) return;
    const answer = await api.request('shaderMakerDeleteFile', packId, path);
    if (!answer.success) {
      notify(answer.message || 'Could not delete that file.', 'error');
      return;
    }
    files.dropBuffer(path);
    if (state.activePath === path) await files.afterActiveGone();
    await files.loadShaderTree();
    files.renderShaderTabs();
    notify(answer.message || 'File deleted.', 'success');
  }

  return { renderShaderTree };
}
