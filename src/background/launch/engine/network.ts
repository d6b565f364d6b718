// What the engine needs of the network, handed in by whoever runs it: the base addresses and the
// request function (the worker passes its caching layer). The engine reads no settings of its own.
import {
  rebaseUrlOnto,
  resolveEndpointTable,
  type EndpointName,
  type EndpointTable,
} from '../../../shared/endpoints';
import { httpFetch } from '../../lib/http';
import { EngineError, causeText } from './errors';

export type EngineFetch = (url: string, init?: RequestInit) => Promise<Response>;

export interface EngineNetwork {
  readonly endpoints: EndpointTable;
  /** Requests an address as given; `fetch` below rebases first. */
  readonly request: EngineFetch;
}

/**
 * Every engine request goes out here: these documents name the libraries, main class and arguments
 * the game runs with, so each hop is checked (never from https down to http), the head must come
 * within the idle time at each hop, and the body is bounded in size and pace: the client's defaults.
 */
export const checkedEngineRequest: EngineFetch = (url, init) => httpFetch(url, init);

/** The network of an in-process run (tests, the benchmark): this environment's bases, the checked client. */
export function defaultEngineNetwork(): EngineNetwork {
  return {
    // Read at each use, so a test may point a base at its fake after the parts are made.
    get endpoints() {
      return resolveEndpointTable(process.env);
    },
    request: checkedEngineRequest,
  };
}

export function endpointBase(net: EngineNetwork, name: EndpointName): string {
  return net.endpoints[name];
}

export function endpointAddress(net: EngineNetwork, name: EndpointName, path: string): string {
  return net.endpoints[name] + (path.startsWith('/') ? path : `/${path}`);
}

/** Addresses of the publisher's default hosts are moved onto their configured bases. */
export function rebase(net: EngineNetwork, url: string): string {
  return rebaseUrlOnto(net.endpoints, url);
}

export function engineFetch(net: EngineNetwork, url: string, init?: RequestInit): Promise<Response> {
  return net.request(rebase(net, url), init);
}

/** GET a JSON document; failure statuses and other failures become FETCH_ERROR "<what>: ...". */
export async function fetchJson<T>(net: EngineNetwork, url: string, what: string): Promise<T> {
  return (await fetchJsonText<T>(net, url, what)).value;
}

/** As `fetchJson`, with the exact text received (kept on disk as the publisher sent it). */
export async function fetchJsonText<T>(net: EngineNetwork, url: string, what: string): Promise<{ value: T; text: string }> {
  let response: Response;
  try {
    response = await engineFetch(net, url);
  } catch (error) {
    throw new EngineError('FETCH_ERROR', `${what}: ${causeText(error)}`);
  }
  if (!response.ok) {
    const body = await response.text().catch(() => '');
    throw new EngineError('FETCH_ERROR', `${what}: HTTP ${response.status} ${body}`);
  }
  try {
    const text = await response.text();
    return { value: JSON.parse(text) as T, text };
  } catch (error) {
    throw new EngineError('FETCH_ERROR', `${what}: ${causeText(error)}`);
  }
}
