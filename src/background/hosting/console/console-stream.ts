// A hosted server's live console: one server-sent event stream per server, read here and pushed to
// the main window one event at a time. Only the stream the map still holds may announce its end.
import type { HostedConsoleEvent as ConsoleEvent } from '../../../shared/records/hosting';
import { fail, ok } from '../../../shared/result';
import { httpFetch } from '../../lib/http';
import { asPlainObject, hostingApiAccess } from '../client/request';
import { statusFailureSentence } from '../../frame/failure-sentence';
import { createLogger } from '../../frame/log';

const log = createLogger('hosting');

export type { ConsoleEvent };

export interface ConsoleStreamDeps {
  push(event: ConsoleEvent): void;
}

/** Past this much text without an event boundary the stream is not one: it is ended. */
export const CONSOLE_BUFFER_LIMIT = 1024 * 1024;

/** Cuts complete events out of the buffer; answers them and the rest. */
export function cutConsoleEvents(buffer: string): { events: { type: string; data: string }[]; rest: string } {
  const events: { type: string; data: string }[] = [];
  let rest = buffer;
  let at = rest.indexOf('\n\n');
  while (at >= 0) {
    const block = rest.slice(0, at);
    rest = rest.slice(at + 2);
    let type = 'output';
    const data: string[] = [];
    for (const line of block.split('\n')) {
      if (line.startsWith('event:')) type = line.slice('event:'.length).trim();
      else if (line.startsWith('data:')) data.push(line.slice('data:'.length).replace(/^ /, ''));
    }
    if (data.length > 0 || type !== 'output') events.push({ type, data: data.join('\n') });
    at = rest.indexOf('\n\n');
  }
  return { events, rest };
}

export function createConsoleStreams(deps: ConsoleStreamDeps) {
  const open = new Map<number, AbortController>();

  async function read(
    serverId: number,
    handle: AbortController,
    body: ReadableStream<Uint8Array>,
  ): Promise<void> {
    const decoder = new TextDecoder('utf-8');
    let buffer = '';
    try {
      for await (const chunk of body as unknown as AsyncIterable<Uint8Array>) {
        buffer += decoder.decode(chunk, { stream: true }).replace(/\r/g, '');
        const { events, rest } = cutConsoleEvents(buffer);
        buffer = rest;
        for (const event of events) {
          deps.push({ serverId, ...event });
          if (event.type === 'closed') handle.abort();
        }
        if (handle.signal.aborted) break;
        if (buffer.length > CONSOLE_BUFFER_LIMIT) break;
      }
    } catch {
      // A cancellation or a network error ends the stream like its end does.
    } finally {
      if (!handle.signal.aborted) handle.abort();
      if (open.get(serverId) === handle) {
        open.delete(serverId);
        deps.push({ serverId, type: 'closed', data: '' });
      }
    }
  }

  function close(serverId: number) {
    const handle = open.get(serverId);
    open.delete(serverId);
    handle?.abort();
    return ok();
  }

  async function openStream(serverId: number) {
    const access = hostingApiAccess();
    if (!access) return fail('Not signed in.');
    close(serverId);
    const handle = new AbortController();
    open.set(serverId, handle);
    try {
      const response = await httpFetch(`${access.apiBase}/servers/${serverId}/console/stream`, {
        headers: {
          Authorization: access.authorization,
          Accept: 'text/event-stream',
          'Accept-Encoding': 'identity',
          'Cache-Control': 'no-cache',
        },
        signal: handle.signal,
        // A live stream, quiet while the server is: it lasts until its end, a close or the player's close.
        bodyBound: 'streamed',
      });
      if (!response.ok || !response.body) {
        if (open.get(serverId) === handle) open.delete(serverId);
        let detail = '';
        let code = '';
        try {
          const error = asPlainObject(asPlainObject(await response.json())?.error);
          detail = typeof error?.message === 'string' ? error.message.trim() : '';
          code = typeof error?.code === 'string' ? error.code : '';
        } catch {
          // No readable detail.
        }
        // the service's own sentence when it gave one; its code and the status go to the log
        const sentence = statusFailureSentence('Opening the console stream', response.status);
        if (code) log.warn(`The console stream was refused with the code ${code}.`);
        return fail(detail ? `Could not open the console stream: ${detail}` : sentence);
      }
      void read(serverId, handle, response.body);
      return ok();
    } catch (error) {
      if (open.get(serverId) === handle) open.delete(serverId);
      if (handle.signal.aborted) return ok();
      return fail((error instanceof Error && error.message) || 'Console stream failed.');
    }
  }

  return { open: openStream, close, isOpen: (serverId: number) => open.has(serverId) };
}
