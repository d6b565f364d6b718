// The Screenshots view: one profile's screenshots, newest first, each with where it was taken.
import type { ProfileView } from '../../../shared/records/profile';
import type { ScreenshotRecord } from '../../../shared/records/storage';
import { request } from '../../bridge-client';
import { openContextMenu } from '../../context-menu';
import { byId, el } from '../../dom';
import { registerClosingModal } from '../../../shared/ui/modal';
import { formatBytes } from '../../format';
import { switchView } from '../../navigation';
import { registerPageArea } from '../../page-areas';
import { page } from '../../state';
import { showToast } from '../../toasts';
import { screenshotModalMarkup } from './markup';
import { formatShotDate, pickScreenshotsProfile, screenshotCountText } from './screenshot-rules';

export { screenshotsViewMarkup } from './markup';

let screenshotsPickerFilled = false;
let screenshotsRequestSeq = 0;
let previewedScreenshot: ScreenshotRecord | null = null;

const part = <T extends HTMLElement = HTMLElement>(id: string): T =>
  byId<T>(id) ?? (document.createElement('div') as unknown as T);
const picker = () => part<HTMLSelectElement>('screenshotsProfile');
const grid = () => part('screenshotsGrid');
const setStatus = (text: string) => {
  part('screenshotsStatus').textContent = text;
};

const icons = {
  server:
    '<svg class="icon" viewBox="0 0 24 24" width="12" height="12" fill="none" stroke="currentColor" stroke-width="2" aria-hidden="true"><rect x="3" y="4" width="18" height="7" rx="2"/><rect x="3" y="13" width="18" height="7" rx="2"/></svg>',
  globe:
    '<svg class="icon" viewBox="0 0 24 24" width="12" height="12" fill="none" stroke="currentColor" stroke-width="2" aria-hidden="true"><circle cx="12" cy="12" r="9"/><path d="M3 12h18M12 3a14 14 0 0 1 0 18M12 3a14 14 0 0 0 0 18"/></svg>',
  dots: '<svg class="icon" viewBox="0 0 24 24" width="16" height="16" fill="currentColor" aria-hidden="true"><circle cx="5" cy="12" r="1.8"/><circle cx="12" cy="12" r="1.8"/><circle cx="19" cy="12" r="1.8"/></svg>',
};

export function showScreenshotsMessage(text: string): void {
  grid().replaceChildren(
    el('div', {
      className: 'empty screenshots-empty',
      children: [el('div', { className: 'empty-icon', text: '!' }), el('p', { text })],
    }),
  );
}

export function fillScreenshotsProfileSelect(reload = true): void {
  const select = picker();
  const remembered = screenshotsPickerFilled ? select.value : null;
  select.replaceChildren();
  const profiles: ProfileView[] = page.profileCache;
  const controls = [
    select,
    part<HTMLButtonElement>('screenshotsRefresh'),
    part<HTMLButtonElement>('screenshotsOpenFolder'),
  ];
  if (profiles.length === 0) {
    select.add(new Option('No profiles', ''));
    for (const control of controls) control.disabled = true;
    setStatus('Create a profile first.');
    showScreenshotsMessage('Create a profile to collect screenshots.');
    return;
  }
  for (const control of controls) control.disabled = false;
  for (const profile of profiles)
    select.add(new Option(`${profile.name}  -  ${profile.version}`, profile.id));
  select.value = pickScreenshotsProfile(profiles, remembered) ?? '';
  screenshotsPickerFilled = true;
  if (reload && page.currentView === 'screenshots') loadScreenshots();
}

export function showScreenshotsFor(profileId: string): void {
  if (!page.profileCache.some((p) => p.id === profileId)) return;
  if (![...picker().options].some((o) => o.value === profileId)) fillScreenshotsProfileSelect(false);
  picker().value = profileId;
  if (page.currentView === 'screenshots') loadScreenshots();
  else switchView('screenshots');
}

function renderCard(record: ScreenshotRecord): HTMLElement {
  const thumb = el('div', { className: 'screenshot-thumb' });
  const unavailable = () => el('span', { className: 'screenshot-placeholder', text: 'Preview unavailable' });
  if (record.dataUrl) {
    // Loaded when the tile comes into view; the thumbnail may still be in the making then.
    const img = el('img', {
      attrs: { src: record.dataUrl, alt: record.fileName, loading: 'lazy', decoding: 'async' },
    });
    // no picture could be made of the file: the card offers its folder instead, as for an unreadable one
    img.addEventListener(
      'error',
      () => {
        record.dataUrl = null;
        img.replaceWith(unavailable());
      },
      { once: true },
    );
    thumb.append(img);
  } else thumb.append(unavailable());
  if (record.takenIn) {
    const server = record.takenIn.kind === 'server';
    const icon = el('span', { className: 'screenshot-place-icon' });
    icon.innerHTML = server ? icons.server : icons.globe;
    thumb.append(
      el('span', {
        className: `screenshot-place is-${record.takenIn.kind}`,
        attrs: { title: `${server ? 'Taken on' : 'Taken in'} ${record.takenIn.label}` },
        children: [
          icon,
          el('span', {
            className: `screenshot-place-label${server ? ' is-sensitive' : ''}`,
            text: record.takenIn.label,
          }),
        ],
      }),
    );
  }
  const menu = el('button', {
    className: 'screenshot-menu',
    attrs: { type: 'button', title: 'Screenshot options' },
  });
  menu.innerHTML = icons.dots;
  const card = el('article', {
    className: 'screenshot-card',
    attrs: { tabindex: '0' },
    children: [
      thumb,
      el('div', {
        className: 'screenshot-info',
        children: [
          el('div', { className: 'screenshot-name', text: record.fileName }),
          el('div', {
            className: 'screenshot-meta',
            text: `${formatShotDate(record.modifiedAt)} - ${formatBytes(record.sizeBytes)}`,
          }),
        ],
      }),
      menu,
    ],
  });
  card.addEventListener('click', () => openScreenshotPreview(record));
  card.addEventListener('keydown', (event) => {
    if (event.target !== card || (event.key !== 'Enter' && event.key !== ' ')) return;
    event.preventDefault();
    openScreenshotPreview(record);
  });
  card.addEventListener('contextmenu', (event) => {
    event.preventDefault();
    openScreenshotMenu(event.clientX, event.clientY, record);
  });
  menu.addEventListener('click', (event) => {
    event.stopPropagation();
    const box = menu.getBoundingClientRect();
    openScreenshotMenu(box.right - 190, box.bottom + 6, record);
  });
  return card;
}

// The grid says that the list failed and why, never that the profile has no screenshots.
function showLoadFailure(reason: string | undefined): void {
  setStatus('Could not load screenshots.');
  const detail = (reason ?? '').trim();
  showScreenshotsMessage(
    detail && detail !== 'Could not load screenshots.'
      ? `Could not load screenshots: ${detail}`
      : 'Could not load screenshots.',
  );
}

export function loadScreenshots(): void {
  const profileId = picker().value;
  if (!profileId) {
    setStatus('Select a profile.');
    showScreenshotsMessage('Select a profile to view its screenshots.');
    return;
  }
  const seq = ++screenshotsRequestSeq;
  setStatus('Loading...');
  grid().classList.add('is-loading');
  const current = () => seq === screenshotsRequestSeq && picker().value === profileId;
  request('getScreenshots', profileId)
    .then((answer) => {
      if (!current()) return;
      if (!answer?.success) {
        showLoadFailure(answer?.message);
        return;
      }
      const shots = Array.isArray(answer.screenshots) ? answer.screenshots : [];
      setStatus(screenshotCountText(shots.length));
      if (shots.length === 0) showScreenshotsMessage('No screenshots in this profile yet.');
      else grid().replaceChildren(...shots.map(renderCard));
    })
    .catch((error: unknown) => {
      if (seq !== screenshotsRequestSeq) return;
      showLoadFailure(error instanceof Error ? error.message : '');
    })
    .finally(() => {
      if (seq === screenshotsRequestSeq) grid().classList.remove('is-loading');
    });
}

export function showScreenshotFile(record: ScreenshotRecord): void {
  request('showScreenshot', record.profileId, record.fileName)
    .then((answer) => {
      if (!answer?.success) showToast(answer?.message || 'Could not show screenshot.', 'error');
    })
    .catch(() => showToast('Could not show screenshot.', 'error'));
}

export function openScreenshotMenu(x: number, y: number, record: ScreenshotRecord): void {
  openContextMenu(x, y, [
    { label: 'Open preview', disabled: !record.dataUrl, action: () => openScreenshotPreview(record) },
    { label: 'Show in folder', action: () => showScreenshotFile(record) },
  ]);
}

export function openScreenshotPreview(record: ScreenshotRecord): void {
  if (!record.dataUrl) {
    showToast('Preview unavailable. Opening the file location instead.', 'info');
    showScreenshotFile(record);
    return;
  }
  previewedScreenshot = record;
  // The thumbnail shows at once; the whole picture replaces it when it arrives.
  part<HTMLImageElement>('screenshotFull').src = record.dataUrl;
  part('screenshotCaption').textContent = `${record.fileName} - ${formatShotDate(record.modifiedAt)}`;
  part('screenshotModal').hidden = false;
  request('getScreenshotPicture', record.profileId, record.fileName)
    .then((answer) => {
      if (previewedScreenshot !== record) return;
      if (answer?.success && answer.dataUrl) part<HTMLImageElement>('screenshotFull').src = answer.dataUrl;
      else showToast(answer?.message || 'Could not open the full screenshot.', 'error');
    })
    .catch(() => {
      if (previewedScreenshot === record) showToast('Could not open the full screenshot.', 'error');
    });
}

export function closeScreenshotPreview(): void {
  part('screenshotModal').hidden = true;
  part<HTMLImageElement>('screenshotFull').removeAttribute('src');
  part('screenshotCaption').textContent = '';
  previewedScreenshot = null;
}

export function setUpScreenshotsView(): void {
  registerPageArea('screenshots', { fillScreenshotsProfileSelect, loadScreenshots, showScreenshotsFor });
  if (!byId('screenshotModal')) document.body.insertAdjacentHTML('beforeend', screenshotModalMarkup);
  picker().addEventListener('change', () => loadScreenshots());
  part('screenshotsRefresh').addEventListener('click', () => loadScreenshots());
  part('screenshotsOpenFolder').addEventListener('click', () => {
    const profileId = picker().value;
    if (!profileId) return;
    request('openScreenshotsFolder', profileId)
      .then((answer) => {
        if (!answer?.success) showToast(answer?.message || 'Could not open screenshots folder.', 'error');
      })
      .catch(() => showToast('Could not open screenshots folder.', 'error'));
  });
  registerClosingModal(part('screenshotModal'), [part('screenshotClose')], {
    name: 'screenshot preview',
    close: closeScreenshotPreview,
  });
  part('screenshotShowFile').addEventListener('click', () => {
    if (previewedScreenshot) showScreenshotFile(previewedScreenshot);
  });
}
