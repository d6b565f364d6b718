// Face textures and boxes of the player figure. The sheet is drawn once onto a readable surface of its
// own size; each face then copies its rectangle pixel for pixel into a pixel buffer of its own, sampled
// nearest-neighbour so skin pixels stay sharp squares. Pixel buffers upload without a trip through a
// 2D canvas, which matters when the editor rebuilds the figure for every painted pixel.
import {
  BoxGeometry,
  DataTexture,
  DoubleSide,
  FrontSide,
  Mesh,
  MeshLambertMaterial,
  NearestFilter,
  NoColorSpace,
  RGBAFormat,
  SRGBColorSpace,
  UnsignedByteType,
} from 'three';
import { regionsInFaceOrder, type FaceRegions, type SkinRegion, type Vec3 } from './skin-layout';

export type SkinImage = HTMLImageElement | HTMLCanvasElement;

/** The sheet's pixels, read once per build; null data when they cannot be read. */
export interface SkinPixels {
  width: number;
  height: number;
  data: Uint8ClampedArray | null;
}

export function imageSize(image: SkinImage): { width: number; height: number } {
  return image instanceof HTMLImageElement
    ? { width: image.naturalWidth || image.width, height: image.naturalHeight || image.height }
    : { width: image.width, height: image.height };
}

let readSurface: HTMLCanvasElement | null = null;

/** The sheet drawn onto one readable surface of its size, kept for the page since every build reads one. */
export function readSkinPixels(image: SkinImage): SkinPixels {
  const { width, height } = imageSize(image);
  try {
    readSurface ??= document.createElement('canvas');
    const canvas = readSurface;
    canvas.width = Math.max(1, width);
    canvas.height = Math.max(1, height);
    const context = canvas.getContext('2d', { willReadFrequently: true });
    if (!context) return { width, height, data: null };
    context.clearRect(0, 0, canvas.width, canvas.height);
    context.drawImage(image, 0, 0);
    return { width, height, data: context.getImageData(0, 0, canvas.width, canvas.height).data };
  } catch {
    return { width, height, data: null };
  }
}

export interface FaceMaterialOptions {
  outer: boolean;
  /** the rig marks its textures sRGB; the skin viewer marks nothing */
  srgb: boolean;
  /** base faces drawn ten times larger with lines between the pixels */
  grid?: boolean;
}

const GRID_SCALE = 10;
const GRID_LINE_ALPHA = 0.32;

/** Writes the region into `out` (bottom row first, as the texture's v runs upwards). */
function drawFace(out: Uint8Array, pixels: SkinPixels, region: SkinRegion, grid: boolean): void {
  const scale = grid ? GRID_SCALE : 1;
  const width = region.w * scale;
  const height = region.h * scale;
  const data = pixels.data;
  out.fill(0);
  if (!data) return;
  for (let ty = 0; ty < height; ty += 1) {
    const sy = region.y + Math.floor(ty / scale);
    const row = height - 1 - ty;
    const lineRow = grid && ty % GRID_SCALE === 0 && ty > 0;
    for (let tx = 0; tx < width; tx += 1) {
      const sx = region.x + Math.floor(tx / scale);
      const o = (row * width + tx) * 4;
      if (sx >= pixels.width || sy >= pixels.height) continue;
      const i = (sy * pixels.width + sx) * 4;
      let r = data[i] ?? 0;
      let g = data[i + 1] ?? 0;
      let b = data[i + 2] ?? 0;
      let a = data[i + 3] ?? 0;
      if (lineRow || (grid && tx % GRID_SCALE === 0 && tx > 0)) {
        // a 1-pixel black line of alpha 0.32 laid over the pixel (source-over)
        const under = a / 255;
        const alpha = GRID_LINE_ALPHA + under * (1 - GRID_LINE_ALPHA);
        const keep = (under * (1 - GRID_LINE_ALPHA)) / alpha;
        r *= keep;
        g *= keep;
        b *= keep;
        a = alpha * 255;
      }
      out[o] = r;
      out[o + 1] = g;
      out[o + 2] = b;
      out[o + 3] = a;
    }
  }
}

/**
 * Face materials of a figure that is being rebuilt, kept for the next build of the same viewer. A freed
 * material releases its shader program once no other material uses it, so a rebuild that freed every
 * material first would compile the programs again; a reused one costs only the upload of its pixels.
 */
export class FaceMaterialPool {
  private readonly free = new Map<string, MeshLambertMaterial[]>();
  private readonly boxes = new Map<string, BoxGeometry[]>();

  putGeometry(geometry: BoxGeometry): void {
    const { width, height, depth } = geometry.parameters;
    const key = `${width}x${height}x${depth}`;
    const list = this.boxes.get(key) ?? [];
    list.push(geometry);
    this.boxes.set(key, list);
  }

  takeGeometry(size: Vec3, inflation: number): BoxGeometry {
    const [w, h, d] = size.map((n) => n + 2 * inflation) as Vec3;
    return this.boxes.get(`${w}x${h}x${d}`)?.pop() ?? new BoxGeometry(w, h, d);
  }

  put(material: MeshLambertMaterial): void {
    const map = material.map;
    const image = map?.image as { width?: number; height?: number } | undefined;
    if (!(map instanceof DataTexture) || !image?.width || !image.height) {
      map?.dispose();
      material.dispose();
      return;
    }
    const key = poolKey(
      image.width,
      image.height,
      map.colorSpace === SRGBColorSpace,
      material.side === DoubleSide,
    );
    const list = this.free.get(key) ?? [];
    list.push(material);
    this.free.set(key, list);
  }

  take(width: number, height: number, srgb: boolean, outer: boolean): MeshLambertMaterial | undefined {
    return this.free.get(poolKey(width, height, srgb, outer))?.pop();
  }

  /** frees what the last build did not take */
  drain(): void {
    for (const list of this.boxes.values()) for (const geometry of list) geometry.dispose();
    this.boxes.clear();
    for (const list of this.free.values()) {
      for (const material of list) {
        material.map?.dispose();
        material.dispose();
      }
    }
    this.free.clear();
  }
}

const poolKey = (width: number, height: number, srgb: boolean, outer: boolean): string =>
  `${width}x${height}:${srgb ? SRGBColorSpace : NoColorSpace}:${outer ? 'outer' : 'base'}`;

function faceTexture(pixels: SkinPixels, region: SkinRegion, grid: boolean, srgb: boolean): DataTexture {
  const scale = grid ? GRID_SCALE : 1;
  const width = region.w * scale;
  const height = region.h * scale;
  const data = new Uint8Array(width * height * 4);
  drawFace(data, pixels, region, grid);
  const texture = new DataTexture(data, width, height, RGBAFormat, UnsignedByteType);
  texture.magFilter = NearestFilter;
  texture.minFilter = NearestFilter;
  texture.generateMipmaps = false;
  if (srgb) texture.colorSpace = SRGBColorSpace;
  texture.needsUpdate = true;
  return texture;
}

export function faceMaterial(
  pixels: SkinPixels,
  region: SkinRegion,
  options: FaceMaterialOptions,
  pool?: FaceMaterialPool,
): MeshLambertMaterial {
  const grid = Boolean(options.grid) && !options.outer;
  const scale = grid ? GRID_SCALE : 1;
  const reused = pool?.take(region.w * scale, region.h * scale, options.srgb, options.outer);
  if (reused?.map) {
    drawFace((reused.map.image as { data: Uint8Array }).data, pixels, region, grid);
    reused.map.needsUpdate = true;
    return reused;
  }
  return new MeshLambertMaterial({
    map: faceTexture(pixels, region, grid, options.srgb),
    transparent: true,
    alphaTest: options.outer ? 0.1 : 0,
    side: options.outer ? DoubleSide : FrontSide,
  });
}

const asPixels = (source: SkinImage | SkinPixels): SkinPixels =>
  source instanceof HTMLImageElement || source instanceof HTMLCanvasElement ? readSkinPixels(source) : source;

/** The rig's face material: the texture marked sRGB. */
export function skinRegionMaterial(
  image: SkinImage | SkinPixels,
  region: SkinRegion,
  outer: boolean,
): MeshLambertMaterial {
  return faceMaterial(asPixels(image), region, { outer, srgb: true });
}

export function inflatedGeometry([w, h, d]: Vec3, inflation: number): BoxGeometry {
  return new BoxGeometry(w + 2 * inflation, h + 2 * inflation, d + 2 * inflation);
}

export function skinTexturedBox(
  image: SkinImage | SkinPixels,
  size: Vec3,
  regions: FaceRegions,
  inflation: number,
): Mesh {
  const pixels = asPixels(image);
  const outer = inflation > 0;
  return new Mesh(
    inflatedGeometry(size, inflation),
    regionsInFaceOrder(regions).map((region) => skinRegionMaterial(pixels, region, outer)),
  );
}

const VISIBLE_ALPHA = 8;

/** The outer-layer test: any pixel with alpha above 8 in the box's regions; unreadable pixels pass. */
export function outerLayerTest(pixels: SkinPixels): (regions: FaceRegions) => boolean {
  const data = pixels.data;
  if (!data) return () => true;
  const regionVisible = (r: SkinRegion): boolean => {
    for (let y = r.y; y < r.y + r.h && y < pixels.height; y += 1) {
      for (let x = r.x; x < r.x + r.w && x < pixels.width; x += 1) {
        if ((data[(y * pixels.width + x) * 4 + 3] ?? 0) > VISIBLE_ALPHA) return true;
      }
    }
    return false;
  };
  return (regions) => regionsInFaceOrder(regions).some(regionVisible);
}
