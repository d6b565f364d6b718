// Loader services are asked twice over their addresses before a resolution gives up.
import { HttpTimeoutError, httpFetch } from '../../lib/http';
import { statusFailureSentence } from '../../frame/failure-sentence';

const REQUEST_TIMEOUT_MS = 20_000;

export async function fetchFromMirrors(
  addresses: string[],
  label: string,
  accepted: number[] = [],
): Promise<Response> {
  let lastFailure: Error | null = null;
  for (let round = 0; round < 2; round += 1) {
    for (const address of addresses) {
      try {
        const response = await httpFetch(address, { timeoutMs: REQUEST_TIMEOUT_MS });
        if (response.ok || accepted.includes(response.status)) return response;
        await response.body?.cancel();
        lastFailure = new Error(statusFailureSentence(`The ${label} request`, response.status));
      } catch (error) {
        lastFailure =
          error instanceof HttpTimeoutError
            ? new Error(`${label} request timed out.`)
            : error instanceof Error
              ? error
              : new Error(String(error));
      }
    }
  }
  throw lastFailure ?? new Error(`${label} request failed.`);
}
