export { isModdedLoader, loaderDisplayName } from '../../../shared/loaders';
