// The jointed figure the cosmetic-on-player viewer moves: head, arms and legs hang on pivots at the
// joints, and items worn on the back hang from an anchor behind the shoulders.
import { Group, type Object3D } from 'three';
import { outerLayerTest, readSkinPixels, skinTexturedBox, type SkinImage } from './skin-faces';
import {
  armOffset,
  isLegacySheet,
  normalModelType,
  PART_TABLE,
  partRegions,
  partSize,
  type PartName,
  type Vec3,
} from './skin-layout';

export interface PlayerRig {
  root: Group;
  head: Group;
  rightArm: Group;
  leftArm: Group;
  rightLeg: Group;
  leftLeg: Group;
  back: Group;
}

export function buildPlayerRig(image: SkinImage, modelType: unknown): PlayerRig {
  const type = normalModelType(modelType);
  const pixels = readSkinPixels(image);
  const legacy = isLegacySheet(pixels.height);
  const hasOuter = outerLayerTest(pixels);
  const s = armOffset(type);
  const root = new Group();

  const addBoxes = (part: PartName, parent: Object3D, at: Vec3): void => {
    const size = partSize(part, type);
    const base = partRegions(part, false, type, legacy, 'copied');
    if (base) {
      const box = skinTexturedBox(pixels, size, base, 0);
      box.position.set(...at);
      parent.add(box);
    }
    const outer = partRegions(part, true, type, legacy, 'copied');
    if (outer && hasOuter(outer)) {
      const box = skinTexturedBox(pixels, size, outer, PART_TABLE[part].inflation);
      box.position.set(...at);
      parent.add(box);
    }
  };
  const pivot = (at: Vec3): Group => {
    const group = new Group();
    group.position.set(...at);
    root.add(group);
    return group;
  };

  addBoxes('body', root, [0, 8, 0]);
  const head = pivot([0, 14, 0]);
  addBoxes('head', head, [0, 4, 0]);
  const rightArm = pivot([-s, 14, 0]);
  addBoxes('rightArm', rightArm, [0, -6, 0]);
  const leftArm = pivot([s, 14, 0]);
  addBoxes('leftArm', leftArm, [0, -6, 0]);
  const rightLeg = pivot([-2, 2, 0]);
  addBoxes('rightLeg', rightLeg, [0, -6, 0]);
  const leftLeg = pivot([2, 2, 0]);
  addBoxes('leftLeg', leftLeg, [0, -6, 0]);
  const back = pivot([0, 13, -2]);
  return { root, head, rightArm, leftArm, rightLeg, leftLeg, back };
}
