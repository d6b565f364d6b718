// The project details dialog: header, tags, facts, the Description, Versions and Gallery tabs, the
// full-window image viewer, and the install, removal and download actions. Loads are numbered by a
// generation; an answer for an older one is dropped.
import { request } from '../../bridge-client';
import { el } from '../../dom';
import { registerModal } from '../../../shared/ui/modal';
import { compactCount, formatDate, shortAgoLabel } from '../../format';
import { setImageFromPath } from '../../images';
import { applyProfileUpdate } from '../../area-doors';
import { offerPackLaunchSettings } from '../../pack-launch-settings';
import { showToast } from '../../toasts';
import { endpointDefaults } from '../../../shared/endpoints';
import type { ChannelAnswer } from '../../../shared/bridge/api';
import type { ContentProjectDetail, ContentVersionEntry } from '../../../shared/records/content';
import { paintQueuedInstallButton, queueStateText, retryWhileGameOpen } from './banner';
import { contentView, installingModpacks } from './content-state';
import { renderProjectDescription } from './description';
import { downloadProjectFile } from './download';
import {
  chipText,
  isListedGameVersion,
  modpackInstallMessage,
  modrinthLinkTarget,
  projectPageUrl,
  sideLabel,
} from './install-rules';
import { askModpackTarget, openInstallPicker } from './install-target';
import {
  bindQueueAwareElement,
  findProjectOp,
  unbindQueueAwareElement,
  upsertQueuedContentOp,
} from './queue';

export interface ProjectDetailsRequest {
  projectId: string;
  projectType: string;
  profileId: string | null;
  installed: boolean;
  source: string;
  onInstalledChange?: () => void;
}

type InstallAnswer = ChannelAnswer<'mods:install'>;

const PROJECT_TYPES = ['mod', 'modpack', 'resourcepack', 'shader', 'datapack'];
const VERSION_ROWS = 50;
const GALLERY_MARGIN = '360px 0px 360px 0px';

const part = <T extends HTMLElement = HTMLElement>(id: string): T =>
  (document.getElementById(id) ?? document.createElement('div')) as T;

let generation = 0;
let currentTab: 'description' | 'versions' | 'gallery' = 'description';
let galleryWatcher: IntersectionObserver | null = null;
let sitePage = '';

interface ViewerImage {
  url: string;
  caption: string;
  loadedSrc: string | null;
}
const viewer = { images: [] as ViewerImage[], index: 0, generation: 0 };

const sourceName = (source: string) => (source === 'curseforge' ? 'CurseForge' : 'Modrinth');
const projectSource = (project: ContentProjectDetail, req: ProjectDetailsRequest) =>
  project.source ?? req.source ?? 'modrinth';

function resetGallery(): void {
  galleryWatcher?.disconnect();
  galleryWatcher = null;
  const gallery = part('miGallery');
  gallery.replaceChildren();
  gallery.hidden = true;
}

function emptyState(panel: HTMLElement, heading: string, line: string): void {
  panel.replaceChildren(
    el('div', {
      className: 'mi-empty',
      children: [el('strong', { text: heading }), el('span', { text: line })],
    }),
  );
}

export function closeProjectDetails(): void {
  generation += 1;
  part('modInfoModal').hidden = true;
  resetGallery();
}

export function projectDetailsOpen(): boolean {
  return !part('modInfoModal').hidden;
}

export function setProjectDetailTab(tab: 'description' | 'versions' | 'gallery'): void {
  currentTab = tab;
  for (const button of part('miTabs').querySelectorAll<HTMLElement>('.mi-tab'))
    button.classList.toggle('is-active', button.dataset.tab === tab);
  part('miDescription').hidden = tab !== 'description';
  part('miVersions').hidden = tab !== 'versions';
  part('miGallery').hidden = tab !== 'gallery';
  part('miLinks').hidden = tab !== 'description';
  if (tab === 'gallery')
    for (const image of part('miGallery').querySelectorAll<HTMLImageElement>('img[data-src]'))
      loadGalleryImage(image);
}

function loadGalleryImage(image: HTMLImageElement): void {
  const src = image.dataset.src;
  if (!src) return;
  delete image.dataset.src;
  galleryWatcher?.unobserve(image);
  image.classList.add('is-loading');
  image.addEventListener('load', () => image.classList.remove('is-loading'), { once: true });
  setImageFromPath(image, src, () => image.remove());
}

export function renderProjectGallery(project: ContentProjectDetail): void {
  resetGallery();
  const gallery = part('miGallery');
  const images = project.gallery ?? [];
  if (images.length === 0) {
    emptyState(gallery, 'No gallery', 'This Modrinth project does not provide gallery images.');
    return;
  }
  const strip = el('div', { className: 'mi-gallery-strip' });
  gallery.append(strip);
  const scroller = part('modInfoModal').querySelector<HTMLElement>('.mi-body');
  if (typeof IntersectionObserver === 'function') {
    galleryWatcher = new IntersectionObserver(
      (entries) => {
        for (const entry of entries)
          if (entry.isIntersecting) loadGalleryImage(entry.target as HTMLImageElement);
      },
      { root: scroller, rootMargin: GALLERY_MARGIN, threshold: 0.01 },
    );
  }
  const captions = images.map(
    (image) => image.title || image.description || `${project.title} gallery image`,
  );
  const nodes = images.map((image, i) => {
    const node = el('img', {
      className: 'mi-gallery-image',
      attrs: { alt: captions[i]!, 'data-src': image.url },
    });
    if (image.title) node.title = image.title;
    node.addEventListener('error', () => node.remove(), { once: true });
    node.addEventListener('click', () =>
      openImageViewer(
        images.map((item, j) => ({
          url: item.fullUrl || item.url,
          caption: captions[j]!,
          loadedSrc: nodes[j]?.getAttribute('src') || null,
        })),
        i,
      ),
    );
    return node;
  });
  strip.append(...nodes);
  for (const node of nodes) {
    if (galleryWatcher) galleryWatcher.observe(node);
    else loadGalleryImage(node);
  }
}

// ---- image viewer ----

function openImageViewer(images: ViewerImage[], index: number): void {
  if (images.length === 0) return;
  viewer.images = images;
  part('modImageModal').hidden = false;
  showLightboxImage(index);
}

export function imageViewerOpen(): boolean {
  return !part('modImageModal').hidden;
}

export function showLightboxImage(requested: number): void {
  const count = viewer.images.length;
  if (count === 0) return;
  const index = ((requested % count) + count) % count;
  viewer.index = index;
  const item = viewer.images[index]!;
  const run = ++viewer.generation;
  const image = part<HTMLImageElement>('modImageFull');
  image.alt = item.caption;
  part('modImageCaption').textContent = item.caption;
  part('modImageCount').textContent = count >= 2 ? `${index + 1} / ${count}` : '';
  for (const step of part('modImageModal').querySelectorAll<HTMLElement>('.mod-image-step'))
    step.hidden = count < 2;
  if (item.loadedSrc) image.src = item.loadedSrc;
  else image.removeAttribute('src');
  request('imageDataUrl', item.url)
    .then((answer) => {
      if (run !== viewer.generation || !imageViewerOpen()) return;
      if (typeof answer === 'string' && /^data:image\//i.test(answer)) {
        image.src = answer;
        item.loadedSrc = answer;
      }
    })
    .catch(() => undefined);
}

export function stepGalleryLightbox(step: number): void {
  if (viewer.images.length < 2) return;
  showLightboxImage(viewer.index + step);
}

export function closeGalleryLightbox(): void {
  part('modImageModal').hidden = true;
  viewer.generation += 1;
  const image = part<HTMLImageElement>('modImageFull');
  image.removeAttribute('src');
  image.alt = '';
  part('modImageCaption').textContent = '';
  part('modImageCount').textContent = '';
  viewer.images = [];
}

// ---- versions ----

const loaderShown = (loader: string) => (loader === 'neoforge' ? 'NeoForge' : loader);

function versionPage(
  project: ContentProjectDetail,
  req: ProjectDetailsRequest,
  version: ContentVersionEntry,
): string {
  const source = projectSource(project, req);
  if (source === 'curseforge') return projectPageUrl(project, source, req.projectType);
  return `${endpointDefaults.MODRINTH_SITE}/${project.projectType}/${project.slug}/version/${encodeURIComponent(version.versionNumber)}`;
}

/** Every listed game version of the project's versions, else its own list. */
function projectGameVersions(project: ContentProjectDetail): string[] {
  const all = [...new Set(project.versions.flatMap((v) => v.gameVersions ?? []).filter(isListedGameVersion))];
  return all.length > 0 ? all : (project.gameVersions ?? []);
}

export function renderProjectVersions(project: ContentProjectDetail, req: ProjectDetailsRequest): void {
  const panel = part('miVersions');
  panel.replaceChildren();
  if (project.versions.length === 0) {
    emptyState(panel, 'No versions', 'Modrinth did not return any versions for this project.');
    return;
  }
  const source = projectSource(project, req);
  // a CurseForge record always says "mod"; the opener knows the real type
  const type = source === 'curseforge' ? req.projectType : project.projectType;
  const head = el('div', {
    className: 'mi-version-row mi-version-head',
    children: ['', 'Version', 'Game', 'Loader', 'Published', 'Downloads', ''].map((text) =>
      el('span', { text }),
    ),
  });
  const rows = project.versions.slice(0, VERSION_ROWS).map((version) => {
    const kind = (version.versionType || 'release').toLowerCase();
    const install = el('button', {
      className: 'mi-version-btn mi-version-install',
      text: 'Install',
      attrs: { type: 'button' },
    });
    const download = el('button', {
      className: 'mi-version-btn',
      text: 'Download',
      attrs: { type: 'button', title: 'Download this version locally' },
    });
    const site = el('button', {
      className: 'mi-version-btn',
      text: sourceName(source),
      attrs: { type: 'button', title: `View on ${sourceName(source)}` },
    });
    const row = el('div', {
      className: 'mi-version-row',
      children: [
        el('span', { className: `mi-release is-${kind}`, text: kind.charAt(0).toUpperCase() }),
        el('span', { className: 'mi-version-number', text: version.versionNumber || version.name }),
        el('span', { className: 'mi-chip', text: chipText(version.gameVersions ?? []) }),
        el('span', { className: 'mi-chip', text: chipText(version.loaders ?? [], loaderShown) }),
        el('span', {
          className: 'mi-version-date',
          text: version.publishedAt ? shortAgoLabel(version.publishedAt) : '',
        }),
        el('span', { className: 'mi-version-downloads', text: compactCount(version.downloads ?? 0) }),
        el('span', { className: 'mi-version-actions', children: [install, download, site] }),
      ],
    });
    const openPage = () => request('openExternal', versionPage(project, req, version)).catch(() => undefined);
    row.addEventListener('click', (event) => {
      if (!(event.target as Element).closest('button')) openPage();
    });
    site.addEventListener('click', (event) => {
      event.stopPropagation();
      openPage();
    });
    download.addEventListener('click', (event) => {
      event.stopPropagation();
      void downloadProjectFile(download, project.projectId, type, version.id, source);
    });
    install.addEventListener('click', async (event) => {
      event.stopPropagation();
      if (install.disabled) return;
      if (type !== 'modpack' && !req.profileId) {
        openInstallPicker({
          projectId: project.projectId,
          title: project.title,
          projectType: type,
          source: req.source,
          iconUrl: project.iconUrl,
          loaders: version.loaders?.length ? version.loaders : (project.loaders ?? []),
          gameVersions: version.gameVersions ?? [],
          projectGameVersions: projectGameVersions(project),
          ...(req.onInstalledChange ? { onInstalled: req.onInstalledChange } : {}),
        });
        return;
      }
      let target = req.profileId ?? '';
      let choice = null as Awaited<ReturnType<typeof askModpackTarget>>;
      if (type === 'modpack') {
        choice = await askModpackTarget(project.title);
        if (!choice) return;
        target = choice.profileId;
      }
      install.disabled = true;
      install.textContent = 'Installing...';
      const answer = await request('installMod', target, project.projectId, type, version.id, source).catch(
        (error: unknown) =>
          ({ success: false, message: error instanceof Error ? error.message : '' }) as InstallAnswer,
      );
      install.disabled = false;
      install.textContent = 'Install';
      if (answer?.success) {
        if (Array.isArray(answer.profiles)) applyProfileUpdate({ profiles: answer.profiles }, false);
        if (answer.queued) upsertQueuedContentOp(answer.queueEntry);
        showToast(
          answer.message ||
            (type === 'modpack'
              ? modpackInstallMessage(project.title, choice, source)
              : `Installed ${version.versionNumber}.`),
          'success',
        );
        req.onInstalledChange?.();
        if (type === 'modpack') await offerPackLaunchSettings(answer);
      } else {
        showToast(
          answer?.message ||
            (type === 'modpack'
              ? 'Could not install that modpack version.'
              : 'Could not install that version.'),
          'error',
        );
      }
    });
    return row;
  });
  panel.append(el('div', { className: 'mi-version-table', children: [head, ...rows] }));
}

// ---- actions ----

export function setupProjectDetailActions(project: ContentProjectDetail, req: ProjectDetailsRequest): void {
  const install = part<HTMLButtonElement>('miInstall');
  const download = part<HTMLButtonElement>('miDownload');
  const source = projectSource(project, req);
  const viaModrinth =
    source === 'curseforge'
      ? (project.links.map((l) => modrinthLinkTarget(l.url)).find((t) => t !== null) ?? null)
      : null;
  const identity = viaModrinth
    ? { projectId: viaModrinth.slug, projectType: viaModrinth.projectType, source: 'modrinth' }
    : { projectId: project.projectId, projectType: req.projectType, source };
  const fresh = install.cloneNode(false) as HTMLButtonElement;
  install.replaceWith(fresh);
  unbindQueueAwareElement(fresh);
  const freshDownload = download.cloneNode(true) as HTMLButtonElement;
  download.replaceWith(freshDownload);
  if (!PROJECT_TYPES.includes(identity.projectType)) {
    fresh.hidden = true;
    freshDownload.hidden = true;
    return;
  }
  freshDownload.hidden = false;
  freshDownload.disabled = false;
  freshDownload.replaceChildren(el('span', { text: 'Download' }));
  freshDownload.addEventListener(
    'click',
    () =>
      void downloadProjectFile(
        freshDownload,
        identity.projectId,
        identity.projectType,
        null,
        identity.source,
      ),
  );
  fresh.hidden = false;
  fresh.disabled = false;
  fresh.classList.remove('is-installed');
  const gameVersions = projectGameVersions(project);

  if (identity.projectType === 'modpack') {
    let busy = false;
    const label = () => (contentView.selectedInstanceId ? 'Install' : 'Create profile');
    fresh.textContent = label();
    fresh.addEventListener('click', async () => {
      if (busy) return;
      busy = true;
      const choice = await askModpackTarget(project.title);
      if (!choice) {
        busy = false;
        return;
      }
      fresh.disabled = true;
      fresh.textContent = 'Installing...';
      installingModpacks.set(identity.projectId, project.title);
      const answer = await request(
        'installMod',
        choice.profileId,
        identity.projectId,
        'modpack',
        null,
        identity.source,
      ).catch(
        (error: unknown) =>
          ({ success: false, message: error instanceof Error ? error.message : '' }) as InstallAnswer,
      );
      busy = false;
      fresh.disabled = false;
      fresh.textContent = label();
      installingModpacks.delete(identity.projectId);
      if (answer?.success && answer.queued) {
        upsertQueuedContentOp(answer.queueEntry);
        showToast(answer.message || 'Queued until you close Minecraft.', 'info');
      } else if (answer?.success) {
        if (Array.isArray(answer.profiles)) applyProfileUpdate({ profiles: answer.profiles }, false);
        showToast(answer.message || modpackInstallMessage(project.title, choice, identity.source), 'success');
        req.onInstalledChange?.();
      } else showToast(answer?.message || 'Could not create the modpack profile.', 'error');
    });
    return;
  }

  if (!req.profileId) {
    fresh.textContent = viaModrinth ? 'Add from Modrinth...' : 'Add to instance...';
    fresh.addEventListener('click', () =>
      openInstallPicker({
        projectId: identity.projectId,
        title: project.title,
        projectType: identity.projectType,
        source: identity.source,
        iconUrl: project.iconUrl,
        loaders: project.loaders ?? [],
        gameVersions,
        ...(req.onInstalledChange ? { onInstalled: req.onInstalledChange } : {}),
      }),
    );
    return;
  }

  const target = req.profileId;
  const state = { installed: req.installed, busy: false, hover: false };
  const paint = () => {
    if (paintQueuedInstallButton(fresh, target, identity.projectId, identity.source)) return;
    fresh.classList.toggle('is-installed', state.installed);
    if (state.busy) return;
    fresh.textContent = state.installed
      ? state.hover
        ? 'Remove'
        : 'Installed'
      : viaModrinth
        ? 'Install on Modrinth'
        : 'Install';
  };
  fresh.addEventListener('mouseenter', () => {
    state.hover = true;
    paint();
  });
  fresh.addEventListener('mouseleave', () => {
    state.hover = false;
    paint();
  });
  bindQueueAwareElement(
    fresh,
    target,
    identity.projectId,
    identity.source,
    (leftOnItsOwn, op) => {
      if (leftOnItsOwn) state.installed = op === 'install' || op === 'modpack';
    },
    paint,
  );
  fresh.addEventListener('click', async () => {
    if (state.busy) return;
    const parked = findProjectOp(target, identity.projectId, identity.source);
    if (parked) {
      showToast(queueStateText(parked), 'info');
      return;
    }
    const removing = state.installed;
    state.busy = true;
    fresh.disabled = true;
    fresh.textContent = removing ? 'Removing...' : 'Installing...';
    const answer: InstallAnswer | null = removing
      ? await retryWhileGameOpen(
          () =>
            request('uninstallMod', target, identity.projectId, identity.projectType, identity.source).catch(
              () => null,
            ),
          'Removing',
        )
      : await request(
          'installMod',
          target,
          identity.projectId,
          identity.projectType,
          null,
          identity.source,
        ).catch(() => null);
    state.busy = false;
    fresh.disabled = false;
    if (answer?.success && answer.queued) {
      upsertQueuedContentOp(answer.queueEntry);
      paint();
      showToast(answer.message || 'Queued until you close Minecraft.', 'info');
    } else if (answer?.success) {
      state.installed = !removing;
      paint();
      showToast(removing ? `Removed ${project.title}.` : `Installed ${project.title}.`, 'success');
      req.onInstalledChange?.();
    } else {
      paint();
      if (!answer?.fileLocked)
        showToast(answer?.message || (removing ? 'Uninstall failed.' : 'Install failed.'), 'error');
    }
  });
}

// ---- opening ----

function fillFacts(project: ContentProjectDetail): void {
  const facts: Array<[string, string]> = [
    ['Downloads', project.downloads ? compactCount(project.downloads) : ''],
    ['Followers', project.followers ? compactCount(project.followers) : ''],
    ['Updated', project.updated ? formatDate(project.updated) : ''],
    ['Published', project.published ? formatDate(project.published) : ''],
    ['Client', project.clientSide ? sideLabel(project.clientSide) : ''],
    ['Server', project.serverSide ? sideLabel(project.serverSide) : ''],
    ['License', project.licenseName ?? ''],
  ];
  part('miMeta').replaceChildren(
    ...facts
      .filter(([, value]) => value !== '')
      .map(([label, value]) =>
        el('span', {
          className: 'mi-fact',
          children: [
            el('span', { className: 'mi-fact-label', text: label }),
            el('span', { className: 'mi-fact-value', text: value }),
          ],
        }),
      ),
  );
}

export async function openProjectDetails(req: ProjectDetailsRequest): Promise<void> {
  const run = ++generation;
  currentTab = 'description';
  part('miTitle').textContent = 'Loading...';
  part('miSummary').textContent = '';
  part('miIcon').replaceChildren();
  part('miTags').replaceChildren();
  part('miMeta').replaceChildren();
  part('miTabs').hidden = true;
  const versions = part('miVersions');
  versions.replaceChildren();
  versions.hidden = true;
  resetGallery();
  const links = part('miLinks');
  links.replaceChildren();
  links.hidden = false;
  part('miInstall').hidden = true;
  part('miDownload').hidden = true;
  const description = part('miDescription');
  description.hidden = false;
  description.classList.add('is-empty');
  description.replaceChildren(el('p', { text: 'Loading details...' }));
  const curseforge = req.source === 'curseforge';
  part('miOpen').replaceChildren(
    el('span', { text: curseforge ? 'Open on CurseForge' : 'Open on Modrinth' }),
  );
  sitePage = curseforge
    ? `${endpointDefaults.CURSEFORGE_SITE}/minecraft/mc-mods/${req.projectId}`
    : `${endpointDefaults.MODRINTH_SITE}/${req.projectType}/${req.projectId}`;
  for (const tab of part('miTabs').querySelectorAll<HTMLElement>('.mi-tab'))
    tab.classList.toggle('is-active', tab.dataset.tab === 'description');
  part('modInfoModal').hidden = false;

  const answer = await request('getModProject', req.projectId, req.source).catch(() => null);
  if (run !== generation) return;
  const project = answer?.success ? answer.project : undefined;
  if (!project) {
    part('miTitle').textContent = 'Details unavailable';
    description.replaceChildren(
      el('p', { text: answer?.message || `This content has no ${sourceName(req.source)} listing.` }),
    );
    return;
  }
  part('miTitle').textContent = project.title;
  part('miSummary').textContent = project.summary ?? '';
  const icon = part('miIcon');
  if (typeof project.iconUrl === 'string' && /^data:image\//i.test(project.iconUrl)) {
    icon.replaceChildren(el('img', { attrs: { alt: '', src: project.iconUrl } }));
  } else icon.textContent = project.title.trim().charAt(0).toUpperCase() || '?';
  const source = projectSource(project, req);
  part('miOpen').replaceChildren(
    el('span', { text: source === 'curseforge' ? 'Open on CurseForge' : 'Open on Modrinth' }),
  );
  sitePage = projectPageUrl(project, source, source === 'curseforge' ? req.projectType : project.projectType);
  part('miTags').replaceChildren(
    ...(project.categories ?? []).slice(0, 8).map((c) => el('span', { className: 'mi-tag', text: c })),
  );
  fillFacts(project);
  if ((project.body ?? '').trim() !== '') {
    description.classList.remove('is-empty');
    renderProjectDescription(description, project.body);
  } else description.replaceChildren(el('p', { text: 'No description provided.' }));
  renderProjectVersions(project, req);
  renderProjectGallery(project);
  const versionCount = project.versions.length;
  const imageCount = (project.gallery ?? []).length;
  part('miVersionsTab').textContent = versionCount ? `Versions ${versionCount}` : 'Versions';
  part('miGalleryTab').textContent = imageCount ? `Gallery ${imageCount}` : 'Gallery';
  part('miTabs').hidden = false;
  setProjectDetailTab(currentTab);
  links.replaceChildren(
    ...(project.links ?? []).map((link) => {
      const node = el('a', {
        className: 'mi-link',
        text: link.label,
        attrs: { role: 'link', tabindex: '0' },
      });
      node.addEventListener('click', () => request('openExternal', link.url).catch(() => undefined));
      return node;
    }),
  );
  setupProjectDetailActions(project, req);
}

export function setUpProjectDetails(): void {
  const modal = part('modInfoModal');
  part('miClose').addEventListener('click', () => closeProjectDetails());
  modal.addEventListener('click', (event) => {
    if (event.target === modal) closeProjectDetails();
  });
  part('miOpen').addEventListener('click', () => {
    if (sitePage) request('openExternal', sitePage).catch(() => undefined);
  });
  for (const tab of part('miTabs').querySelectorAll<HTMLElement>('.mi-tab')) {
    tab.addEventListener('click', () =>
      setProjectDetailTab((tab.dataset.tab as typeof currentTab | undefined) ?? 'description'),
    );
  }
  const imageModal = part('modImageModal');
  imageModal.addEventListener('click', (event) => {
    if (event.target === imageModal) closeGalleryLightbox();
  });
  imageModal.querySelector('.mod-image-close')?.addEventListener('click', () => closeGalleryLightbox());
  imageModal.querySelector('.mod-image-prev')?.addEventListener('click', (event) => {
    event.stopPropagation();
    stepGalleryLightbox(-1);
  });
  imageModal.querySelector('.mod-image-next')?.addEventListener('click', (event) => {
    event.stopPropagation();
    stepGalleryLightbox(1);
  });
  document.addEventListener('keydown', (event) => {
    if (!imageViewerOpen() || (event.key !== 'ArrowLeft' && event.key !== 'ArrowRight')) return;
    event.preventDefault();
    stepGalleryLightbox(event.key === 'ArrowLeft' ? -1 : 1);
  });
  registerModal(imageModal, { name: 'image viewer', close: closeGalleryLightbox });
  registerModal(part('modInfoModal'), { name: 'project details', close: closeProjectDetails });
}
