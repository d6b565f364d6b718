// Bench page: 300 consecutive rebuilds of the figure from a canvas whose pixels change one at a time.
import { SkinViewer } from '../../src/window/viewers/skin-viewer';

async function rebuilds(count: number) {
  const stage = document.getElementById('stage')!;
  const viewer = new SkinViewer(stage, {
    cameraZ: 58,
    cameraY: 4,
    lookAtY: 4,
    modelY: -2,
    showOutlines: true,
    forceOverlay: true,
    grid: true,
    onPaint: () => {},
  });
  const canvas = document.createElement('canvas');
  canvas.width = 64;
  canvas.height = 64;
  const context = canvas.getContext('2d', { willReadFrequently: true })!;
  context.fillStyle = '#8a8d96';
  context.fillRect(0, 0, 64, 64);
  viewer.setSkin(canvas);
  const gl = viewer.renderer.getContext();
  const started = performance.now();
  for (let i = 0; i < count; i += 1) {
    context.fillStyle = '#ff3b41';
    context.fillRect(i % 64, Math.floor(i / 64), 1, 1);
    viewer.setSkin(canvas);
    gl.readPixels(0, 0, 1, 1, gl.RGBA, gl.UNSIGNED_BYTE, new Uint8Array(4));
  }
  const ms = performance.now() - started;
  viewer.dispose();
  return { ms };
}

Object.assign(window, { __bench: { rebuilds } });
