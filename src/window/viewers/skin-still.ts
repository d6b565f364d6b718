// Still pictures of figures that never move, drawn by one renderer kept for the page's life so that a
// list of many figures holds one WebGL context instead of one per figure.
import { WebGLRenderer } from 'three';
import { FaceMaterialPool } from './skin-faces';
import { joinLiveContexts } from './live-contexts';
import { loadImageElement } from './load-image';
import { applyPartVisibility, buildSkinModel, createSkinScene, recycleGroup } from './skin-figure';
import { normalModelType } from './skin-layout';
import type { SkinViewerOptions } from './skin-viewer';

export type SkinStillOptions = Pick<
  SkinViewerOptions,
  | 'overlay'
  | 'grid'
  | 'modelType'
  | 'cameraZ'
  | 'cameraY'
  | 'lookAtY'
  | 'modelY'
  | 'initialRotation'
  | 'forceOverlay'
  | 'showOutlines'
>;

let stillRenderer: WebGLRenderer | null = null;
// kept between pictures: freeing the last figure's materials would release the shader programs too
const stillPool = new FaceMaterialPool();

function sharedRenderer(): WebGLRenderer {
  if (!stillRenderer) {
    stillRenderer = new WebGLRenderer({ antialias: true, alpha: true, preserveDrawingBuffer: true });
    stillRenderer.setClearColor(0x000000, 0);
    joinLiveContexts('skin still renderer');
  }
  return stillRenderer;
}

/**
 * A PNG data URL of what a non-interactive `SkinViewer` with these options shows at width × height CSS
 * pixels; null when the skin does not load or no 3D context can be had.
 */
export async function renderSkinStill(
  url: string,
  options: SkinStillOptions,
  width: number,
  height: number,
): Promise<string | null> {
  let image: HTMLImageElement;
  try {
    image = await loadImageElement(url);
  } catch {
    return null;
  }
  let renderer: WebGLRenderer;
  try {
    renderer = sharedRenderer();
  } catch {
    return null;
  }
  // from here to the read-back nothing waits, so overlapping calls never share the renderer
  const w = Math.max(1, Math.round(width));
  const h = Math.max(1, Math.round(height));
  renderer.setPixelRatio(Math.min(window.devicePixelRatio || 1, 2));
  renderer.setSize(w, h, false);
  const { scene, camera, group } = createSkinScene(
    { cameraZ: options.cameraZ ?? 64, cameraY: options.cameraY ?? 5, lookAtY: options.lookAtY ?? 4 },
    w / h,
  );
  group.position.set(0, options.modelY ?? -5, 0);
  group.rotation.set(0, options.initialRotation ?? -0.35, 0);
  buildSkinModel(
    group,
    image,
    {
      modelType: normalModelType(options.modelType),
      gridShown: options.grid ?? false,
      forceOverlay: options.forceOverlay ?? false,
      showOutlines: options.showOutlines ?? false,
    },
    stillPool,
  );
  applyPartVisibility(group, new Set(), options.overlay ?? true);
  try {
    renderer.render(scene, camera);
    return renderer.domElement.toDataURL('image/png');
  } catch {
    return null;
  } finally {
    recycleGroup(group, stillPool);
    renderer.renderLists.dispose();
  }
}
