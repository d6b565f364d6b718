// The member table and the signatures name the same channels: a new member without its types, or a
// signature left behind by a renamed channel, fails the type check.
import { expectTypeOf, it } from 'vitest';
import type { BridgeChannel } from './members';
import type { ChannelSignatures, PushSignatures } from './signatures';

type Signed = keyof ChannelSignatures | keyof PushSignatures;

it('every channel of the member table has a signature, and every signature a channel', () => {
  expectTypeOf<Exclude<BridgeChannel, Signed>>().toEqualTypeOf<never>();
  expectTypeOf<Exclude<Signed, BridgeChannel>>().toEqualTypeOf<never>();
});
