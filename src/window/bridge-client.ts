// The page's one door to the bridge object. Every request, command and subscription of the page
// goes through here; member names are checked against the shared member table.
import type { ZizuruRerorore } from '../shared/bridge/api';
import type { bridgeMembers } from '../shared/bridge/members';
import type { ChannelSignatures } from '../shared/bridge/signatures';

export type BridgeMemberName = Exclude<keyof ZizuruRerorore, 'getPathForFile' | 'webView'>;

type Members = typeof bridgeMembers;

/** Request members whose channel has a settled answer type: `request` infers their answers. */
export type TypedRequestMember = {
  [N in keyof Members]: Members[N] extends { kind: 'request'; channel: infer C }
    ? C extends keyof ChannelSignatures
      ? N
      : never
    : never;
}[keyof Members];

declare global {
  interface Window {
    zizuruRerorore?: ZizuruRerorore;
  }
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyMember = (...args: any[]) => any;

let taken: Partial<Record<BridgeMemberName, AnyMember>> | null = null;

/** Takes the bridge object once; the page keeps it for its life. */
export function takeBridge(): void {
  taken ??= (window.zizuruRerorore ?? {}) as Partial<Record<BridgeMemberName, AnyMember>>;
}

function member(name: BridgeMemberName): AnyMember {
  takeBridge();
  const fn = taken?.[name];
  if (typeof fn !== 'function') throw new Error(`Bridge member ${name} is not available.`);
  return fn;
}

/**
 * Sends a request; the promise rejects when the request itself fails (never for a failure answer).
 * A member with a typed channel answers its own type; the others answer what the caller names.
 */
export function request<N extends TypedRequestMember>(
  name: N,
  ...args: Parameters<ZizuruRerorore[N]>
): ReturnType<ZizuruRerorore[N]>;
export function request<T = Record<string, unknown>>(name: BridgeMemberName, ...args: unknown[]): Promise<T>;
export async function request(name: BridgeMemberName, ...args: unknown[]): Promise<unknown> {
  return await member(name)(...args);
}

export function command(name: BridgeMemberName, ...args: unknown[]): void {
  try {
    member(name)(...args);
  } catch {
    // a one-way command has no answer to report a failure on
  }
}

export function subscribe<T = unknown>(name: BridgeMemberName, listener: (payload: T) => void): () => void {
  try {
    const remove = member(name)(listener);
    return typeof remove === 'function' ? remove : () => undefined;
  } catch {
    return () => undefined;
  }
}
