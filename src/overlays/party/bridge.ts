// The overlay's door to the bridge object the background process injects, as the main window's.
import type {
  BridgeMemberName as MemberName,
  RequestOrNullFunction,
  PushMemberName,
  ZizuruRerorore,
} from '../../shared/bridge/api';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyMember = (...args: any[]) => any;

function member(name: MemberName): AnyMember | null {
  const bridge = (window as unknown as { zizuruRerorore?: Record<string, AnyMember> }).zizuruRerorore;
  const fn = bridge?.[name];
  return typeof fn === 'function' ? fn : null;
}

/** A request; null when it fails or the member is missing. */
export const ask: RequestOrNullFunction = async (name: MemberName, ...args: unknown[]) => {
  const fn = member(name);
  if (!fn) return null;
  try {
    return await fn(...args);
  } catch {
    return null;
  }
};

export function send(name: MemberName, ...args: unknown[]): void {
  try {
    member(name)?.(...args);
  } catch {
    // a one-way message has no answer to report a failure on
  }
}

export function listen<N extends PushMemberName>(name: N, listener: Parameters<ZizuruRerorore[N]>[0]): void {
  member(name)?.(listener);
}
