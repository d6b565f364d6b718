/** A cosmetic's 3D model as the hosting service's model request answers it. */
export interface CosmeticPayload {
  success?: boolean;
  message?: string;
  /** the model file's bytes as standard base64 text */
  model?: string | null;
  /** "fbx", "gltf", or anything else for binary glTF */
  format?: string | null;
  /** an image URL (in practice a data URL) laid on untextured meshes */
  texture?: string | null;
}
