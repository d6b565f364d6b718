import { Texture, type Material, type Object3D } from 'three';

function disposeMaterial(material: Material): void {
  for (const value of Object.values(material)) {
    if (value instanceof Texture) value.dispose();
  }
  material.dispose();
}

/** Frees every geometry, every texture a material holds and every material at and below `object`. */
export function disposeObjectTree(object: Object3D): void {
  object.traverse((node) => {
    const item = node as Object3D & { geometry?: { dispose(): void }; material?: Material | Material[] };
    item.geometry?.dispose();
    const material = item.material;
    if (Array.isArray(material)) material.forEach(disposeMaterial);
    else if (material) disposeMaterial(material);
  });
}

/** Removes and frees every child of `group`. */
export function clearGroup(group: Object3D): void {
  for (const child of [...group.children]) {
    group.remove(child);
    disposeObjectTree(child);
  }
}
