// The base addresses of outside services. Each can be overridden at call time with
// TARNEL_ENDPOINT_<NAME>, which is how tests point every service at a loopback fake.
import {
  endpointDefaults,
  endpointNames,
  rebaseUrlOnto,
  resolveEndpoint,
  resolveEndpointTable,
  type EndpointName,
  type EndpointTable,
} from '../../shared/endpoints';

export { endpointDefaults, endpointNames, type EndpointName, type EndpointTable };

/** Every base address as this moment's environment gives it (handed to the launch worker). */
export function endpointTable(): EndpointTable {
  return resolveEndpointTable(process.env);
}

/** The base address of an outside service, without a trailing slash. */
export function endpoint(name: EndpointName): string {
  return resolveEndpoint(process.env, name);
}

/** A full address under a service's base: `endpointUrl('GAME_META', '/mc/game/version_manifest_v2.json')`. */
export function endpointUrl(name: EndpointName, path: string): string {
  return endpoint(name) + (path.startsWith('/') ? path : `/${path}`);
}

/** Rewrites an absolute address that points at a default host to its overridden base. */
export function rebaseUrl(url: string): string {
  return rebaseUrlOnto(endpointTable(), url);
}
