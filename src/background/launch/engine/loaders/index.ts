export {
  LoaderResolver,
  loaderResolver,
  installedForgeLikeFile,
  type LoaderQuery,
  type ForgeLikeFile,
} from './loader-resolver';
export { LoaderInstaller } from './loader-installer';
export { FabricLikeInstaller } from './fabric-like-installer';
export { ForgeLikeInstaller } from './forge-like-installer';
export { ProcessorPatcher } from './processor-patcher';
export { isSafeVersionText } from './loader-version-text';
export { forgeLikeRepositories, metaConfig, libraryMirrors } from './repositories';
export type { InstallProfile, InstallProcessor } from './install-profile';
