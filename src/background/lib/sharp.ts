// The image library, loaded on first use: most starts need no picture decoded, and loading it
// costs every start about 70 ms.
import type Sharp from 'sharp';

let loading: Promise<typeof Sharp> | null = null;

export function loadSharp(): Promise<typeof Sharp> {
  loading ??= import('sharp').then((module) => module.default);
  return loading;
}
