// Every metadata request of the engine goes through the thread's fetch, looked up at call time, so the
// launch worker can put its caching request layer in its place. Addresses of the publisher's default
// hosts are rebased onto their configured endpoints.
import { rebaseUrl } from '../../frame/endpoints';
import { EngineError, causeText } from './errors';

export function engineFetch(url: string, init?: RequestInit): Promise<Response> {
  return globalThis.fetch(rebaseUrl(url), init);
}

/** GET a JSON document; failure statuses and other failures become FETCH_ERROR "<what>: ...". */
export async function fetchJson<T>(url: string, what: string): Promise<T> {
  let response: Response;
  try {
    response = await engineFetch(url);
  } catch (error) {
    throw new EngineError('FETCH_ERROR', `${what}: ${causeText(error)}`);
  }
  if (!response.ok) {
    const body = await response.text().catch(() => '');
    throw new EngineError('FETCH_ERROR', `${what}: HTTP ${response.status} ${body}`);
  }
  try {
    return (await response.json()) as T;
  } catch (error) {
    throw new EngineError('FETCH_ERROR', `${what}: ${causeText(error)}`);
  }
}
