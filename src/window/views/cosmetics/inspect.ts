// Card pictures made lazily from a capped cache, and the inspect dialog with the item alone beside
// the item worn by the player's character.
import { registerModal } from '../../../shared/ui/modal';
import type { CosmeticPayload, CosmeticRecord, PlaytimeReward } from '../../../shared/records/cosmetic';
import { request } from '../../bridge-client';
import {
  cosmeticModelCache,
  cosmeticThumbnailCache,
  lruCacheGet,
  lruCachePut,
  MODEL_CAPACITY,
  THUMBNAIL_CAPACITY,
} from '../../cosmetic-caches';
import { byId, el } from '../../dom';
import { icons } from '../../icons';
import { renderCosmeticThumbnail } from '../../viewers/cosmetic-model';
import { CosmeticPlayerViewer } from '../../viewers/cosmetic-player-viewer';
import { CosmeticViewer } from '../../viewers/cosmetic-viewer';
import { cosmeticTypeLabel, pictureKey, rewardAsCosmetic } from './cosmetic-rules';

export interface InspectOptions {
  statusOverride?: string;
}

export interface InspectDeps {
  /** the catalogue item of a grid preview */
  findCosmetic(id: string): CosmeticRecord | undefined;
  /** the skin selected in the library, for the character pane */
  selectedSkin(): { dataUrl: string; model?: string } | null;
}

const inspect = {
  deps: null as InspectDeps | null,
  thumbnailsInFlight: new Set<string>(),
  thumbnailObserver: null as IntersectionObserver | null,
  itemViewer: null as CosmeticViewer | null,
  playerViewer: null as CosmeticPlayerViewer | null,
  inspectedCosmetic: null as CosmeticRecord | null,
  viewersMade: false,
};

export const inspectState = inspect;

export const inspectMarkup = `
<div id="cosmeticViewer" class="cosmetic-viewer" hidden>
  <div class="cosmetic-viewer-backdrop"></div>
  <div class="cosmetic-viewer-panel" role="dialog" aria-modal="true" aria-labelledby="cosmeticViewerName">
    <button id="cosmeticViewerClose" class="cosmetic-viewer-close" type="button" title="Close" aria-label="Close">×</button>
    <div id="cosmeticViewerStage" class="cosmetic-viewer-stage">
      <div class="cosmetic-viewer-pane"><span class="cosmetic-viewer-label">The item</span><div id="cosmeticViewerModel" class="cosmetic-viewer-canvas"></div></div>
      <div class="cosmetic-viewer-pane"><span class="cosmetic-viewer-label">On your character</span><div id="cosmeticViewerPlayer" class="cosmetic-viewer-canvas"></div></div>
      <div id="cosmeticViewerLoading" class="cosmetic-viewer-loading"><span class="cosmetic-spinner" aria-hidden="true"></span><span>Loading model…</span></div>
      <div id="cosmeticViewerError" class="cosmetic-viewer-error" hidden><span aria-hidden="true">${icons.cosmetics}</span><span>This model couldn't be previewed.</span></div>
    </div>
    <p id="cosmeticViewerHint" class="cosmetic-viewer-hint">Drag to rotate · scroll to zoom</p>
    <div class="cosmetic-viewer-caption">
      <strong id="cosmeticViewerName"></strong>
      <span id="cosmeticViewerType" class="cosmetic-viewer-type"></span>
      <span id="cosmeticViewerAuthor" class="cosmetic-viewer-author" hidden></span>
      <span id="cosmeticViewerStatus" class="cosmetic-viewer-status"></span>
    </div>
  </div>
</div>`;

/** The payload of a cosmetic's model; only successful answers are kept. */
export async function fetchCosmeticModel(
  cosmetic: Pick<CosmeticRecord, 'modelUrl' | 'textureUrl'>,
): Promise<CosmeticPayload | null> {
  if (!cosmetic.modelUrl) return null;
  const cached = lruCacheGet(cosmeticModelCache as Map<string, CosmeticPayload>, cosmetic.modelUrl);
  if (cached) return cached;
  // An empty texture address means none: the background answers the model alone.
  const answer = await request('duroraDeviCosmeticModel', cosmetic.modelUrl, cosmetic.textureUrl).catch(
    () => null,
  );
  if (answer?.success)
    lruCachePut(cosmeticModelCache as Map<string, unknown>, cosmetic.modelUrl, answer, MODEL_CAPACITY);
  return answer;
}

export function applyCosmeticThumbnail(preview: HTMLElement, picture: string): void {
  preview.classList.add('has-model');
  let image = preview.querySelector<HTMLImageElement>('img.cosmetic-thumb');
  if (!image) {
    image = el('img', { className: 'cosmetic-thumb', attrs: { alt: '', draggable: 'false' } });
    preview.prepend(image);
  }
  image.src = picture;
}

export async function fillCosmeticThumbnail(cosmetic: CosmeticRecord): Promise<void> {
  if (!cosmetic.modelUrl) return;
  const key = pictureKey(cosmetic);
  if (lruCacheGet(cosmeticThumbnailCache, key) !== undefined || inspect.thumbnailsInFlight.has(key)) return;
  inspect.thumbnailsInFlight.add(key);
  try {
    const payload = await fetchCosmeticModel(cosmetic);
    if (!payload?.success || !payload.model) return;
    const picture = await renderCosmeticThumbnail(payload, 300);
    if (!picture) return;
    lruCachePut(cosmeticThumbnailCache, key, picture, THUMBNAIL_CAPACITY);
    const grid = byId('cosmeticsGrid');
    for (const preview of grid?.querySelectorAll<HTMLElement>('.cosmetic-preview') ?? []) {
      if (preview.dataset.cosmeticId === cosmetic.id) applyCosmeticThumbnail(preview, picture);
    }
  } finally {
    inspect.thumbnailsInFlight.delete(key);
  }
}

/** A card's picture: from the cache at once, or made when the preview comes within 250 px of view. */
export function showCardPicture(preview: HTMLElement, cosmetic: CosmeticRecord): void {
  const cached = lruCacheGet(cosmeticThumbnailCache, pictureKey(cosmetic));
  if (cached) {
    applyCosmeticThumbnail(preview, cached);
    return;
  }
  if (!cosmetic.modelUrl) return;
  inspect.thumbnailObserver ??= new IntersectionObserver(
    (entries) => {
      for (const entry of entries) {
        if (!entry.isIntersecting) continue;
        const target = entry.target as HTMLElement;
        inspect.thumbnailObserver?.unobserve(target);
        const item = inspect.deps?.findCosmetic(target.dataset.cosmeticId ?? '');
        if (item) void fillCosmeticThumbnail(item);
      }
    },
    { rootMargin: '250px' },
  );
  inspect.thumbnailObserver.observe(preview);
}

function showPicture(element: HTMLElement, picture: string): void {
  let image = element.querySelector('img');
  if (!image) {
    image = el('img', { attrs: { alt: '' } });
    element.append(image);
  }
  image.src = picture;
  element.classList.add('has-model');
}

export async function showCosmeticThumbnailIn(
  element: HTMLElement,
  reward: PlaytimeReward,
  size = 300,
): Promise<void> {
  if (!reward.modelUrl) return;
  const key = pictureKey(reward);
  const cached = lruCacheGet(cosmeticThumbnailCache, key);
  if (cached) {
    showPicture(element, cached);
    return;
  }
  const payload = await fetchCosmeticModel(rewardAsCosmetic(reward));
  if (!payload?.success || !payload.model) return;
  const picture = await renderCosmeticThumbnail(payload, size);
  if (!picture) return;
  lruCachePut(cosmeticThumbnailCache, key, picture, THUMBNAIL_CAPACITY);
  showPicture(element, picture);
}

const dialog = (): HTMLElement | null => byId('cosmeticViewer');

export function inspectOpen(): boolean {
  const element = dialog();
  return Boolean(element && !element.hidden);
}

export function showInspectError(): void {
  const loading = byId('cosmeticViewerLoading');
  const error = byId('cosmeticViewerError');
  if (loading) loading.hidden = true;
  if (error) error.hidden = false;
}

function stillInspecting(cosmetic: CosmeticRecord): boolean {
  return inspectOpen() && inspect.inspectedCosmetic === cosmetic;
}

export async function openCosmeticInspect(
  cosmetic: CosmeticRecord,
  options: InspectOptions = {},
): Promise<void> {
  inspect.inspectedCosmetic = cosmetic;
  const text = (id: string, value: string) => {
    const node = byId(id);
    if (node) node.textContent = value;
  };
  text('cosmeticViewerName', cosmetic.name);
  text('cosmeticViewerType', cosmeticTypeLabel(cosmetic.type));
  const author = byId('cosmeticViewerAuthor');
  if (author) {
    author.textContent = cosmetic.author ? `by ${cosmetic.author}` : '';
    author.hidden = !cosmetic.author;
  }
  text(
    'cosmeticViewerStatus',
    options.statusOverride ?? (cosmetic.owned ? (cosmetic.free ? 'Free' : 'Owned') : ''),
  );
  const loading = byId('cosmeticViewerLoading');
  const error = byId('cosmeticViewerError');
  if (error) error.hidden = true;
  if (loading) loading.hidden = false;
  const element = dialog();
  if (element) element.hidden = false;
  if (!inspect.viewersMade) {
    inspect.viewersMade = true;
    const modelPane = byId('cosmeticViewerModel');
    const playerPane = byId('cosmeticViewerPlayer');
    try {
      if (modelPane) inspect.itemViewer = new CosmeticViewer(modelPane);
    } catch (failure) {
      console.error('Cosmetic viewer unavailable (WebGL failed to start):', failure);
    }
    try {
      if (playerPane) inspect.playerViewer = new CosmeticPlayerViewer(playerPane);
    } catch (failure) {
      console.error('Cosmetic character viewer unavailable (WebGL failed to start):', failure);
    }
  } else {
    for (const viewer of [inspect.itemViewer, inspect.playerViewer]) {
      viewer?.clear();
      viewer?.start();
    }
  }
  if (!cosmetic.modelUrl) {
    showInspectError();
    return;
  }
  const payload = await fetchCosmeticModel(cosmetic);
  if (!stillInspecting(cosmetic)) return;
  if (!payload?.success || !payload.model) {
    showInspectError();
    return;
  }
  const shown = inspect.itemViewer ? await inspect.itemViewer.setModel(payload) : false;
  if (!stillInspecting(cosmetic)) return;
  const skin = inspect.deps?.selectedSkin() ?? null;
  void inspect.playerViewer
    ?.setCosmetic({
      skinDataUrl: skin?.dataUrl ?? null,
      modelType: skin?.model ?? 'classic',
      cosmetic: payload,
      type: cosmetic.type,
    })
    .catch(() => false);
  if (loading) loading.hidden = true;
  if (!shown) showInspectError();
}

export function closeCosmeticInspect(): void {
  const element = dialog();
  if (!element || element.hidden) return;
  element.hidden = true;
  inspect.inspectedCosmetic = null;
  for (const viewer of [inspect.itemViewer, inspect.playerViewer]) {
    viewer?.clear();
    viewer?.stop();
  }
}

/** Hosting sign-out: both caches and the in-flight set emptied, the dialog closed. */
export function forgetCosmeticPictures(): void {
  cosmeticThumbnailCache.clear();
  cosmeticModelCache.clear();
  inspect.thumbnailsInFlight.clear();
  closeCosmeticInspect();
}

export function setUpCosmeticInspect(deps: InspectDeps): void {
  inspect.deps = deps;
  document.body.insertAdjacentHTML('beforeend', inspectMarkup);
  byId('cosmeticViewerClose')?.addEventListener('click', () => closeCosmeticInspect());
  document
    .querySelector('.cosmetic-viewer-backdrop')
    ?.addEventListener('click', () => closeCosmeticInspect());
  registerModal(dialog()!, { name: 'cosmetic viewer', close: closeCosmeticInspect });
}
