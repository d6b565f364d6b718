// Background side of the bridge: request handlers, one-way command handlers and pushes to windows.
// A handler that throws answers `{ success: false, message }` and is logged; nothing throws across the bridge.
import { createLogger } from '../log';
import { errorText } from '../../../shared/result';

export type PushTarget = 'main' | 'overlay' | 'both' | 'console' | (string & {});

type RequestHandler = (...args: any[]) => unknown;
type CommandHandler = (...args: any[]) => void | Promise<void>;
export type PushSink = (target: PushTarget, channel: string, payload: unknown[]) => void;

const log = createLogger('main');
const requestHandlers = new Map<string, RequestHandler>();
const commandHandlers = new Map<string, CommandHandler>();
const pushListeners = new Set<PushSink>();
let pushSink: PushSink | null = null;

export function handle(channel: string, handler: RequestHandler): void {
  if (requestHandlers.has(channel)) throw new Error(`A handler for ${channel} exists already.`);
  requestHandlers.set(channel, handler);
}

export function onCommand(channel: string, handler: CommandHandler): void {
  if (commandHandlers.has(channel)) throw new Error(`A command handler for ${channel} exists already.`);
  commandHandlers.set(channel, handler);
}

export function hasHandler(channel: string): boolean {
  return requestHandlers.has(channel) || commandHandlers.has(channel);
}

export function handledChannels(): string[] {
  return [...requestHandlers.keys(), ...commandHandlers.keys()];
}

/** Runs a request channel as the bridge does: the handler's answer, or the failure form when it throws. */
export async function invoke(channel: string, ...args: unknown[]): Promise<unknown> {
  const handler = requestHandlers.get(channel);
  if (!handler) return { success: false, message: 'This feature is not available yet.' };
  try {
    return await handler(...args);
  } catch (error) {
    log.error(`Channel ${channel} failed:`, error);
    return { success: false, message: errorText(error) };
  }
}

export async function sendCommand(channel: string, ...args: unknown[]): Promise<void> {
  const handler = commandHandlers.get(channel);
  if (!handler) return;
  try {
    await handler(...args);
  } catch (error) {
    log.error(`Command ${channel} failed:`, error);
  }
}

/** Installed by the window manager: delivers a push to the pages of the target window(s). */
export function setPushSink(sink: PushSink | null): void {
  pushSink = sink;
}

export function push(target: PushTarget, channel: string, ...payload: unknown[]): void {
  for (const listener of pushListeners) listener(target, channel, payload);
  pushSink?.(target, channel, payload);
}

/** Observes every push (tests, diagnostics). Returns the remover. */
export function onPush(listener: PushSink): () => void {
  pushListeners.add(listener);
  return () => pushListeners.delete(listener);
}

/** Forgets every handler: for tests that register a subsystem's channels afresh. */
export function resetRegistryForTests(): void {
  requestHandlers.clear();
  commandHandlers.clear();
  pushListeners.clear();
  pushSink = null;
}
