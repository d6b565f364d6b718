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

/** One item of the hosting service's cosmetics catalogue. */
export interface CosmeticRecord {
  id: string;
  name: string;
  author: string;
  /** upper case; empty when the service gives none */
  type: string;
  version: number;
  modelUrl: string;
  textureUrl: string;
  free: boolean;
  owned: boolean;
  playtimeOnly?: boolean;
  playtime?: { server: string; serverName: string; requiredMinutes?: number; requiredSeconds: number };
}

/** A cosmetic a partner server hands out for playtime. */
export interface PlaytimeReward {
  id: string;
  name: string;
  type: string;
  version: number;
  author: string;
  modelUrl: string;
  textureUrl: string;
  requiredMinutes?: number;
  requiredSeconds: number;
  requiredLabel: string;
  earned: boolean;
  remainingSeconds: number;
  progress: number;
}

/** A partner server with the player's playtime on it and its reward track. */
export interface PlaytimeRewardServer {
  id: string;
  name: string;
  address?: string;
  tagline?: string;
  description?: string;
  icon?: string;
  banner?: string;
  category?: string;
  version?: string;
  websiteUrl?: string;
  discordUrl?: string;
  listingUrl?: string;
  playtimeSeconds: number;
  playtimeLabel: string;
  earnedCount: number;
  totalCount: number;
  cosmetics: PlaytimeReward[];
}

/** A cosmetic's model as the background fetched it for the page. */
export interface CosmeticModel {
  success: boolean;
  /** the model file's bytes as standard base64 text */
  model: string | null;
  format: 'glb' | 'gltf' | 'fbx' | 'unknown';
  /** a data URL of the texture */
  texture: string | null;
  message?: string;
}

/** Playtime banked on a partner server ("playtime:progress"). */
export interface PlaytimeProgress {
  serverId: string;
  serverName: string;
  address: string;
  playtimeSeconds: number;
  creditedSeconds: number;
}

/** The running playtime count while the game plays on a partner server ("playtime:tick"). */
export interface PlaytimeTick {
  serverId: string;
  serverName: string;
  address: string;
  playtimeSeconds: number;
  connected: boolean;
}

/** Cosmetics the player just earned by playtime ("playtime:unlocked"). */
export interface PlaytimeUnlock {
  serverId: string;
  serverName: string;
  playtimeSeconds: number;
  cosmetics: { id: string; name: string; type: string }[];
}
