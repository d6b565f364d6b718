export {
  resolveLoaderVersion,
  normaliseForgeVersion,
  forgeVersionList,
  loaderBuildList,
  knownLoaderRefusal,
} from './resolve-loader-version';
export type { LoaderBuild } from './resolve-loader-version';
export { pickOfflineLoaderVersion, installedLoaderVersions } from './pick-offline-loader-version';
export { fetchFromMirrors } from './fetch-from-mirrors';
export { isModdedLoader, loaderDisplayName } from './loader-names';
