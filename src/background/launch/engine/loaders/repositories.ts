// Where loader files come from, under the bases the launch was given.
import type { EndpointTable } from '../../../../shared/endpoints';

export type ForgeLikeKind = 'FORGE' | 'NEOFORGE';

export interface ForgeLikeRepository {
  name: string;
  maven: string;
  group: string;
  artifact: string;
}

export function forgeLikeRepositories(bases: EndpointTable, kind: ForgeLikeKind): ForgeLikeRepository {
  return kind === 'FORGE'
    ? { name: 'Forge', maven: bases.FORGE_MAVEN, group: 'net.minecraftforge', artifact: 'forge' }
    : {
        name: 'NeoForge',
        maven: `${bases.NEOFORGE_MAVEN}/releases`,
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

export function metaConfig(bases: EndpointTable, type: FabricLikeType): FabricLikeMeta {
  return type === 'FABRIC'
    ? {
        name: 'Fabric',
        url: bases.FABRIC_META,
        apiVersion: 'v2',
        maven: `${bases.FABRIC_MAVEN}/`,
      }
    : { name: 'Quilt', url: bases.QUILT_META, apiVersion: 'v3', maven: `${bases.QUILT_MAVEN}/` };
}

/** Library repositories after a library's own `url`, in the order they are tried; each ends with "/". */
export function libraryMirrors(bases: EndpointTable): string[] {
  return [
    `${bases.GAME_LIBRARIES}/`,
    `${bases.FORGE_MAVEN}/`,
    `${bases.NEOFORGE_MAVEN}/releases/`,
    `${bases.FORGE_MIRROR}/`,
  ];
}
