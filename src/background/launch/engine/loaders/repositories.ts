// Where loader files come from. Bases are read at call time so tests can point them at fakes.
import { endpoint } from '../../../frame/endpoints';

export type ForgeLikeKind = 'FORGE' | 'NEOFORGE';

export interface ForgeLikeRepository {
  name: string;
  maven: string;
  group: string;
  artifact: string;
}

export function forgeLikeRepositories(kind: ForgeLikeKind): ForgeLikeRepository {
  return kind === 'FORGE'
    ? { name: 'Forge', maven: endpoint('FORGE_MAVEN'), group: 'net.minecraftforge', artifact: 'forge' }
    : {
        name: 'NeoForge',
        maven: `${endpoint('NEOFORGE_MAVEN')}/releases`,
        group: 'net.neoforged',
        artifact: 'neoforge',
      };
}

export type FabricLikeType = 'FABRIC' | 'QUILT';

export interface FabricLikeMeta {
  name: string;
  url: string;
  apiVersion: string;
  /** Default Maven base of a library without its own `url`; ends with "/". */
  maven: string;
}

export function metaConfig(type: FabricLikeType): FabricLikeMeta {
  return type === 'FABRIC'
    ? {
        name: 'Fabric',
        url: endpoint('FABRIC_META'),
        apiVersion: 'v2',
        maven: `${endpoint('FABRIC_MAVEN')}/`,
      }
    : { name: 'Quilt', url: endpoint('QUILT_META'), apiVersion: 'v3', maven: `${endpoint('QUILT_MAVEN')}/` };
}

/** Library repositories after a library's own `url`, in the order they are tried; each ends with "/". */
export function libraryMirrors(): string[] {
  return [
    `${endpoint('GAME_LIBRARIES')}/`,
    `${endpoint('FORGE_MAVEN')}/`,
    `${endpoint('NEOFORGE_MAVEN')}/releases/`,
    `${endpoint('FORGE_MIRROR')}/`,
  ];
}
