// The type of the page object `zizuruRerorore`, derived from the member table, and the argument and
// answer types the background registry checks handlers against.
import type { ArgumentShaping, bridgeMembers, memberlessChannels, ChannelMemberName } from './members';
import type { ChannelSignatures, PushSignatures } from './signatures';
import type { WebViewOp } from './web-view';

/** What may cross the bridge: JSON values (absent arguments stay absent). */
export type BridgeValue =
  string | number | boolean | null | BridgeValue[] | { [key: string]: BridgeValue | undefined };

// Answers of channels no subsystem has typed yet.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type UntypedAnswer = any;

type Members = typeof bridgeMembers;

type ArgCountByChannel = {
  [N in ChannelMemberName as Members[N]['channel']]: Members[N]['args'];
} & {
  [
    N in ChannelMemberName as Members[N] extends { curseforgeChannel: infer C extends string } ? C : never
  ]: Members[N]['args'];
} & { [C in keyof typeof memberlessChannels]: (typeof memberlessChannels)[C]['args'] };

type OptionalTuple<N extends number, T, Acc extends unknown[] = []> = Acc['length'] extends N
  ? Partial<Acc>
  : OptionalTuple<N, T, [...Acc, T]>;

type CountOf<C extends string> = C extends keyof ArgCountByChannel ? ArgCountByChannel[C] : 0;

/** The arguments a handler of the channel receives: as many as the table says, unchecked values. */
export type HandlerArgs<C extends string> = OptionalTuple<CountOf<C>, unknown>;

/** The answer a request handler of the channel must give. */
export type ChannelAnswer<C extends string> = C extends keyof ChannelSignatures
  ? ReturnType<ChannelSignatures[C]>
  : UntypedAnswer;

export type PushPayload<C extends string> = C extends keyof PushSignatures
  ? PushSignatures[C]
  : UntypedAnswer;

type PageArgs<C extends string> = C extends keyof ChannelSignatures
  ? Parameters<ChannelSignatures[C]>
  : OptionalTuple<CountOf<C>, BridgeValue | undefined>;

type ContentSource = 'modrinth' | 'curseforge' | (string & {});

type MemberFunction<M> = M extends { kind: 'request'; channel: infer C extends string }
  ? M extends { curseforgeChannel: string }
    ? (...args: [...Required<PageArgs<C>>, source?: ContentSource]) => Promise<ChannelAnswer<C>>
    : M extends { shape: readonly ArgumentShaping[] }
      ? (...args: Partial<PageArgs<C>>) => Promise<ChannelAnswer<C>>
      : (...args: PageArgs<C>) => Promise<ChannelAnswer<C>>
  : M extends { kind: 'command'; channel: infer C extends string }
    ? (...args: PageArgs<C>) => void
    : M extends { args: 0 }
      ? (listener: () => void) => () => void
      : M extends { channel: infer C extends string }
        ? (listener: (value: PushPayload<C>) => void) => () => void
        : never;

export type ZizuruRerorore = {
  readonly [N in ChannelMemberName]: MemberFunction<Members[N]>;
} & {
  /** The local path of a dropped or picked file, "" when it has none. Asynchronous in this launcher. */
  readonly getPathForFile: (file: File) => Promise<string>;
  /** The embedded web view named `frame`: its address ("url") or a style insertion ("insertCss"). */
  readonly webView: (op: WebViewOp, frame: string, css?: string) => Promise<unknown>;
};

/** Every member of the page object that crosses the bridge (not the file-path and web-view helpers). */
export type BridgeMemberName = Exclude<keyof ZizuruRerorore, 'getPathForFile' | 'webView'>;

/** Request members whose channel has a settled answer type: `request` infers their answers. */
export type TypedRequestMember = {
  [N in keyof Members]: Members[N] extends { kind: 'request'; channel: infer C }
    ? C extends keyof ChannelSignatures
      ? N
      : never
    : never;
}[keyof Members];

/** Push members whose payload is typed: `subscribe` infers their listener. */
export type TypedPushMember = {
  [N in keyof Members]: Members[N] extends { kind: `push-${string}`; channel: infer C }
    ? C extends keyof PushSignatures
      ? N
      : never
    : never;
}[keyof Members];

/** The page's `request`: a member with a typed channel answers its own type. */
export interface RequestFunction {
  <N extends TypedRequestMember>(
    name: N,
    ...args: Parameters<ZizuruRerorore[N]>
  ): ReturnType<ZizuruRerorore[N]>;
  <T = Record<string, unknown>>(
    name: Exclude<BridgeMemberName, TypedRequestMember>,
    ...args: unknown[]
  ): Promise<T>;
}

/** The page's `subscribe`: a typed push hands its listener the push's own value. */
export interface SubscribeFunction {
  <N extends TypedPushMember>(name: N, listener: Parameters<ZizuruRerorore[N]>[0]): () => void;
  <T = unknown>(name: Exclude<BridgeMemberName, TypedPushMember>, listener: (payload: T) => void): () => void;
}

/** The answer of a request member, once its promise settles. */
export type MemberAnswer<N extends BridgeMemberName> = Awaited<ReturnType<ZizuruRerorore[N]>>;

/** `request` with no answer (null) where the request itself fails. */
export interface RequestOrNullFunction {
  <N extends TypedRequestMember>(
    name: N,
    ...args: Parameters<ZizuruRerorore[N]>
  ): Promise<MemberAnswer<N> | null>;
  <T = { success?: boolean; message?: string; code?: string }>(
    name: Exclude<BridgeMemberName, TypedRequestMember>,
    ...args: unknown[]
  ): Promise<T | null>;
}
