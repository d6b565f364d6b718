// The base addresses of outside services. Each can be overridden at call time with
// TARNEL_ENDPOINT_<NAME>, which is how tests point every service at a loopback fake.
import { endpointDefaults, type EndpointName } from '../../shared/endpoints';

export { endpointDefaults, type EndpointName };

const defaults = endpointDefaults;

/** The base address of an outside service, without a trailing slash. */
export function endpoint(name: EndpointName): string {
  const override = process.env[`TARNEL_ENDPOINT_${name}`];
  const base = override && override.trim() !== '' ? override.trim() : defaults[name];
  return base.replace(/\/+$/, '');
}

/** A full address under a service's base: `endpointUrl('GAME_META', '/mc/game/version_manifest_v2.json')`. */
export function endpointUrl(name: EndpointName, path: string): string {
  return endpoint(name) + (path.startsWith('/') ? path : `/${path}`);
}

/** Rewrites an absolute address that points at a default host to its overridden base (for manifests that carry full URLs). */
export function rebaseUrl(url: string): string {
  for (const name of Object.keys(defaults) as EndpointName[]) {
    const base = defaults[name];
    if (url === base || url.startsWith(`${base}/`)) {
      const override = process.env[`TARNEL_ENDPOINT_${name}`];
      if (override && override.trim() !== '') return endpoint(name) + url.slice(base.length);
    }
  }
  return url;
}

export const endpointNames = Object.keys(defaults) as EndpointName[];
