// The page's one door to the bridge object. Every request, command and subscription of the page
// goes through here; member names are checked against the shared member table.
import type {
  BridgeMemberName,
  RequestFunction,
  RequestOrNullFunction,
  SubscribeFunction,
  ZizuruRerorore,
} from '../shared/bridge/api';

export type { BridgeMemberName };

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
 * Every member answers its channel's own type.
 */
export const request: RequestFunction = (name, ...args) => member(name)(...args) as never;

/** A request whose failure to arrive counts as no answer: null instead of a rejection. */
export const requestOrNull: RequestOrNullFunction = async (name: BridgeMemberName, ...args: unknown[]) => {
  try {
    return await member(name)(...args);
  } catch {
    return null;
  }
};

export function command(name: BridgeMemberName, ...args: unknown[]): void {
  try {
    member(name)(...args);
  } catch {
    // a one-way command has no answer to report a failure on
  }
}

export const subscribe: SubscribeFunction = (name: BridgeMemberName, listener: unknown) => {
  try {
    const remove = member(name)(listener);
    return typeof remove === 'function' ? remove : () => undefined;
  } catch {
    return () => undefined;
  }
};
