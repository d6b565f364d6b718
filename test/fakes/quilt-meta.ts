// The Quilt meta service (v3 API) with the Quilt release Maven repository's files on the same
// loopback server: point QUILT_META and QUILT_MAVEN at it.
import { startLoaderMeta, type LoaderMetaFake, type LoaderMetaOptions } from './fabric-meta';

export function startQuiltMeta(options: LoaderMetaOptions = {}): Promise<LoaderMetaFake> {
  return startLoaderMeta('v3', options);
}
