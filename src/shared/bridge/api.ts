// The type of the page object `zizuruRerorore`, derived from the member table, and the argument and
// answer types the background registry checks handlers against.
import type { ArgumentShaping, bridgeMembers, memberlessChannels, ChannelMemberName } from './members';
import type { ChannelSignatures, PushSignatures } from './signatures';
import type { WebViewOp } from './web-view';

/** What may cross the bridge: JSON values (absent arguments stay absent). */
export type BridgeValue =
  string | number | boolean | null | BridgeValue[] | { [key: string]: BridgeValue | undefined };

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
  : never;

export type PushPayload<C extends string> = C extends keyof PushSignatures ? PushSignatures[C] : never;

type PageArgs<C extends string> = C extends keyof ChannelSignatures
  ? Parameters<ChannelSignatures[C]>
  : never;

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

type MembersOfKind<K> = { [N in keyof Members]: Members[N] extends { kind: K } ? N : never }[keyof Members];

/** Request members: `request` infers each one's arguments and answer from its channel's signature. */
export type RequestMemberName = MembersOfKind<'request'>;

/** Push members: `subscribe` hands each one's listener the push's own value. */
export type PushMemberName = MembersOfKind<`push-${string}`>;

/** The answer of a request member, once its promise settles. */
export type MemberAnswer<N extends RequestMemberName> = Awaited<ReturnType<ZizuruRerorore[N]>>;

/** The page's `request`: every member answers its channel's own type. */
export type RequestFunction = <N extends RequestMemberName>(
  name: N,
  ...args: Parameters<ZizuruRerorore[N]>
) => ReturnType<ZizuruRerorore[N]>;

/** `request` with no answer (null) where the request itself fails. */
export type RequestOrNullFunction = <N extends RequestMemberName>(
  name: N,
  ...args: Parameters<ZizuruRerorore[N]>
) => Promise<MemberAnswer<N> | null>;

/** The page's `subscribe`: a push hands its listener the push's own value. */
export type SubscribeFunction = <N extends PushMemberName>(
  name: N,
  listener: Parameters<ZizuruRerorore[N]>[0],
) => () => void;
