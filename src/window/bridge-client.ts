// The page's one door to the bridge object. Every request, command and subscription of the page
// goes through here, so the bridge's exact type is written down in one place.

// Loose until the shared bridge type lands; members are looked up by name at call time.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type BridgeMember = (...args: any[]) => any;
export type LooseBridge = Record<string, BridgeMember | undefined>;

declare global {
  interface Window {
    zizuruRerorore?: LooseBridge;
  }
}

let taken: LooseBridge | null = null;

/** Takes the bridge object once; the page keeps it for its life. */
export function takeBridge(): LooseBridge {
  taken ??= window.zizuruRerorore ?? {};
  return taken;
}

function member(name: string): BridgeMember {
  const fn = takeBridge()[name];
  if (typeof fn !== 'function') throw new Error(`Bridge member ${name} is not available.`);
  return fn;
}

/** Sends a request; the promise rejects when the request itself fails (never for a failure answer). */
export async function request<T = Record<string, unknown>>(name: string, ...args: unknown[]): Promise<T> {
  return (await member(name)(...args)) as T;
}

export function command(name: string, ...args: unknown[]): void {
  try {
    member(name)(...args);
  } catch {
    // a one-way command has no answer to report a failure on
  }
}

export function subscribe<T = unknown>(name: string, listener: (payload: T) => void): () => void {
  try {
    const remove = member(name)(listener);
    return typeof remove === 'function' ? remove : () => undefined;
  } catch {
    return () => undefined;
  }
}
