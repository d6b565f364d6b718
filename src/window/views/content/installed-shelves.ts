// The two shelves of an instance that follows a server's pack: the pack's own files and the player's.
import type { ProfileView } from '../../../shared/records/profile';
import { contentEls, contentView, selectedInstance } from './content-state';
import { shelfKinds, shelfTexts } from './installed-rules';

/** The selected instance while it follows a server's pack. */
export function selectedServerPackProfile(): ProfileView | null {
  const instance = selectedInstance();
  return instance?.autoUpdate?.enabled === true ? instance : null;
}

export function serverPackName(profile: ProfileView): string {
  const name = typeof profile.autoUpdate?.serverName === 'string' ? profile.autoUpdate.serverName.trim() : '';
  return name || profile.name;
}

const shelfKindOfPanel = (bar: HTMLElement): string | null => {
  const panel = bar.dataset.shelfPanel;
  if (panel === 'modsInstalled')
    return shelfKinds.has(contentView.contentKind) ? contentView.contentKind : null;
  const select = document.querySelector<HTMLSelectElement>(`#${panel} .browse-type-store`);
  const kind = { mod: 'mods', resourcepack: 'resourcepacks', shader: 'shaderpacks' }[select?.value ?? ''];
  return kind ?? null;
};

export function renderShelfBars(): void {
  const profile = selectedServerPackProfile();
  const packName = profile ? serverPackName(profile) : '';
  for (const bar of document.querySelectorAll<HTMLElement>('.shelf-bar')) {
    const kind = shelfKindOfPanel(bar);
    bar.hidden = !profile || !kind;
    if (bar.hidden || !kind) continue;
    const texts = shelfTexts(kind, packName, contentView.shelfChoice);
    for (const option of bar.querySelectorAll<HTMLButtonElement>('.shelf-option')) {
      const shelf = option.dataset.shelf === 'pack' ? 'pack' : 'user';
      option.textContent = shelf === 'pack' ? texts.pack : texts.user;
      const on = shelf === contentView.shelfChoice;
      option.classList.toggle('is-active', on);
      option.setAttribute('aria-selected', String(on));
    }
    const note = bar.querySelector<HTMLElement>('.shelf-note');
    if (note) {
      note.textContent = texts.note;
      note.title = texts.noteTitle;
      note.classList.toggle('is-warning', contentView.shelfChoice === 'pack');
    }
  }
  const redownload = contentEls().contentPackRedownload;
  const onInstalled =
    contentEls().panels.find((p) => p.classList.contains('is-active'))?.id === 'modsInstalled';
  redownload.hidden =
    !profile ||
    !onInstalled ||
    contentView.shelfChoice !== 'pack' ||
    !shelfKinds.has(contentView.contentKind);
  if (profile)
    redownload.title = `Download ${packName}'s pack again and put its own files back. Your own shelf is left alone.`;
}
