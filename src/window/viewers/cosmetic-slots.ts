// Where a cosmetic is worn on the player, by its type, and how the camera frames figure and item.

export type CosmeticSlot = 'head' | 'face' | 'cape' | 'backpack' | 'wings' | 'side' | 'front';

const SLOT_TYPES: ReadonlyArray<[CosmeticSlot, readonly string[]]> = [
  ['head', ['HAT', 'HELMET', 'HOOD', 'CROWN']],
  ['face', ['MASK', 'FACE', 'GLASSES']],
  ['cape', ['CAPE', 'CLOAK']],
  ['backpack', ['BACKPACK', 'BAG']],
  ['wings', ['WINGS']],
  ['side', ['PET']],
];

export function cosmeticSlot(type: unknown): CosmeticSlot {
  const key = String(type ?? '').toUpperCase();
  return SLOT_TYPES.find(([, types]) => types.includes(key))?.[0] ?? 'front';
}

/** The length the item's largest side is scaled to. */
export const SLOT_SIZE: Record<CosmeticSlot, number> = {
  head: 11,
  face: 9.5,
  cape: 15,
  backpack: 13,
  wings: 26,
  side: 11,
  front: 11,
};

export function restingYaw(slot: CosmeticSlot): number {
  return slot === 'cape' || slot === 'backpack' || slot === 'wings' ? 0.82 * Math.PI : -0.5;
}

export interface FrameBox {
  min: [number, number, number];
  max: [number, number, number];
}

/** The camera's aim and distance at zoom 1 for a figure box in a container of the given aspect. */
export function frameForBox(
  box: FrameBox,
  aspect: number,
): { centre: [number, number, number]; distance: number } {
  const height = box.max[1] - box.min[1];
  const width = box.max[0] - box.min[0];
  const pad = 0.12 * height;
  const framed = height + pad;
  const centre: [number, number, number] = [
    (box.min[0] + box.max[0]) / 2,
    (box.min[1] + box.max[1] + pad) / 2,
    (box.min[2] + box.max[2]) / 2,
  ];
  const a = (17.5 * Math.PI) / 180;
  const b = Math.atan(Math.tan(a) * (aspect || 1));
  const dV = (0.5 * framed * 1.06) / Math.tan(a);
  const dH = (0.5 * width * 1.06) / Math.tan(b);
  return { centre, distance: Math.max(dV, dH, 18) };
}
