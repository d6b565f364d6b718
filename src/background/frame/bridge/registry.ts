// Background side of the bridge: request handlers, one-way command handlers and pushes to windows.
// A handler that throws answers `{ success: false, message }` and is logged; nothing throws across the bridge.
// Registration is checked against the member table: a channel it does not name does not compile.
import { createLogger } from '../log';
import { errorText } from '../../../shared/result';
import {
  bridgeMembers,
  channelEntries,
  type BridgeMember,
  type CommandChannel,
  type PushChannel,
  type RequestChannel,
} from '../../../shared/bridge/members';
import type { ChannelAnswer, HandlerArgs, PushPayload } from '../../../shared/bridge/api';
import type { ProfileAccess } from '../../../shared/bridge/profile-access';
import { profileAccessOf } from '../../../shared/bridge/profile-channels';
import { DialogUnavailableError } from '../../../platform/dialogs';
import { failureAnswer, fallbackAnswer } from './fallbacks';

export type PushTarget = 'main' | 'overlay' | 'both' | 'console' | (string & {});

/** The page a command came from; handed to command handlers after their own arguments. */
export interface BridgeSender {
  windowId: string;
  label: string;
}

type RequestHandler = (...args: any[]) => unknown;
type CommandHandler = (...args: any[]) => void | Promise<void>;
export type PushSink = (target: PushTarget, channel: string, payload: unknown[]) => void;

type MaybePromise<T> = T | Promise<T>;
type CommandHandlerArgs<C extends string> =
  Required<HandlerArgs<C>> extends infer A extends unknown[] ? [...A, sender?: BridgeSender] : never;
// Push argument counts by channel, for the type of `push` (0: no value, 1: one value).
type PushArgCounts = {
  [
    N in keyof typeof bridgeMembers as (typeof bridgeMembers)[N]['channel']
  ]: (typeof bridgeMembers)[N]['args'];
} & { 'minecraft:console-log': 1 };
type PushArgs<C extends string> = C extends keyof PushArgCounts
  ? PushArgCounts[C] extends 0
    ? []
    : [PushPayload<C>]
  : never;

const log = createLogger('main');
const requestHandlers = new Map<string, RequestHandler>();
const commandHandlers = new Map<string, CommandHandler>();
const pushListeners = new Set<PushSink>();
const warnedUnhandled = new Set<string>();
let pushSink: PushSink | null = null;

/**
 * Runs a channel that names a profile under the lease its declaration asks for; `refuse` gives the
 * channel's failure form with the holder's sentence.
 */
export type ProfileChannelGuard = (
  access: ProfileAccess,
  args: readonly unknown[],
  call: () => Promise<unknown>,
  refuse: (message: string) => unknown,
) => Promise<unknown>;
let profileGuard: ProfileChannelGuard | null = null;

/** Installed by the profiles subsystem, which owns the leases. */
export function setProfileChannelGuard(guard: ProfileChannelGuard | null): void {
  profileGuard = guard;
}

export function handle<C extends RequestChannel>(
  channel: C,
  handler: (...args: HandlerArgs<C>) => MaybePromise<ChannelAnswer<C>>,
): void {
  if (channelEntries.get(channel)?.kind !== 'request')
    throw new Error(`${channel} is not a request channel.`);
  if (requestHandlers.has(channel)) throw new Error(`A handler for ${channel} exists already.`);
  requestHandlers.set(channel, handler as RequestHandler);
}

/** Handlers of several request channels at once, each checked against its channel's signature. */
export type RequestHandlers = {
  [C in RequestChannel]?: (...args: HandlerArgs<C>) => MaybePromise<ChannelAnswer<C>>;
};

export function handleAll(handlers: RequestHandlers): void {
  for (const [channel, handler] of Object.entries(handlers))
    handle(channel as RequestChannel, handler as (...args: unknown[]) => never);
}

export function onCommand<C extends CommandChannel>(
  channel: C,
  handler: (...args: CommandHandlerArgs<C>) => void | Promise<void>,
): void {
  if (channelEntries.get(channel)?.kind !== 'command')
    throw new Error(`${channel} is not a command channel.`);
  if (commandHandlers.has(channel)) throw new Error(`A command handler for ${channel} exists already.`);
  commandHandlers.set(channel, handler as CommandHandler);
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
  if (!handler) {
    if (!warnedUnhandled.has(channel)) {
      warnedUnhandled.add(channel);
      log.warn(`No handler for ${channel} yet; answering that the feature is not available.`);
    }
    return fallbackAnswer(channel);
  }
  const call = async () => handler(...args);
  const access = profileAccessOf(channel);
  try {
    if (!access || !profileGuard) return await call();
    // A channel answering a bare value has no failure form: its handler answers the holder itself.
    return await profileGuard(access, args, call, (message) => failureAnswer(channel, message) ?? call());
  } catch (error) {
    // A missing dialog tool is the player's to fix, so every picker answers the sentence naming it.
    const answer = error instanceof DialogUnavailableError ? failureAnswer(channel, error.message) : null;
    if (answer) {
      log.warn(`Channel ${channel}: ${answer.message}`);
      return answer;
    }
    // Handlers answer their own failure forms; what still escapes fails the page's pending answer
    // (its promise rejects with the message) rather than answering a shape the channel never has.
    log.error(`Channel ${channel} failed:`, error);
    throw new Error(errorText(error) || `${channel} failed.`);
  }
}

export async function sendCommand(
  channel: string,
  args: unknown[] = [],
  sender?: BridgeSender,
): Promise<void> {
  const handler = commandHandlers.get(channel);
  if (!handler) return;
  const count = channelEntries.get(channel)?.args ?? args.length;
  // The sender always sits right after the channel's own arguments, however many the page gave.
  const full = Array.from({ length: count }, (_, i) => args[i]);
  if (sender) full.push(sender);
  try {
    await handler(...full);
  } catch (error) {
    log.error(`Command ${channel} failed:`, error);
  }
}

/** Installed by the bridge transport: delivers a push to the pages of the target window(s). */
export function setPushSink(sink: PushSink | null): void {
  pushSink = sink;
}

export function push<C extends PushChannel>(target: PushTarget, channel: C, ...payload: PushArgs<C>): void {
  for (const listener of pushListeners) listener(target, channel, payload);
  pushSink?.(target, channel, payload);
}

/** Observes every push (tests, diagnostics). Returns the remover. */
export function onPush(listener: PushSink): () => void {
  pushListeners.add(listener);
  return () => pushListeners.delete(listener);
}

/** Members whose channel (or, for content members, one of its two channels) has no handler yet. */
export function unhandledMembers(): { member: string; channel: string }[] {
  const missing: { member: string; channel: string }[] = [];
  for (const [name, member] of Object.entries(bridgeMembers) as [string, BridgeMember][]) {
    if (member.kind !== 'request' && member.kind !== 'command') continue;
    for (const channel of [member.channel, member.curseforgeChannel]) {
      if (channel && !hasHandler(channel)) missing.push({ member: name, channel });
    }
  }
  return missing;
}

/** Handlers for channels that neither the member table nor the member-less list name. */
export function strayHandlers(channels: Iterable<string> = handledChannels()): string[] {
  return [...channels].filter((channel) => {
    const kind = channelEntries.get(channel)?.kind;
    return kind !== 'request' && kind !== 'command';
  });
}

/** Forgets every handler: for tests that register a subsystem's channels afresh. */
export function resetRegistryForTests(): void {
  requestHandlers.clear();
  commandHandlers.clear();
  pushListeners.clear();
  warnedUnhandled.clear();
  pushSink = null;
}
