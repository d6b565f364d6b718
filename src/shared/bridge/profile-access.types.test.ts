// A channel whose signature takes a profile id must say what it does to that profile: the channel
// files declare it with `satisfies ProfileAccessTable<...>`, which refuses a table without it.
import { expectTypeOf, it } from 'vitest';
import {
  readOnly,
  refused,
  type ProfileAccessTable,
  type ProfileChannelsOf,
  type ProfileId,
} from './profile-access';
import type { channelProfileAccess } from './profile-channels';
import type { ChannelSignatures } from './signatures';

interface SomeChannels {
  'things:edit': (profileId: ProfileId, text: string) => { success: boolean };
  'things:peek': (name: string, profileId?: ProfileId) => { success: boolean };
  'things:other': (name: string) => { success: boolean };
}

it('sees which channels name a profile, an optional one included', () => {
  expectTypeOf<ProfileChannelsOf<SomeChannels>>().toEqualTypeOf<'things:edit' | 'things:peek'>();
});

it('refuses a table that leaves out a channel naming a profile', () => {
  const whole = {
    'things:edit': refused('content'),
    'things:peek': readOnly,
  } satisfies ProfileAccessTable<SomeChannels>;
  // @ts-expect-error "things:peek" names a profile and declares nothing
  const partial = { 'things:edit': refused('content') } satisfies ProfileAccessTable<SomeChannels>;
  const unknownJob = {
    // @ts-expect-error a declaration names a job the leases know
    'things:edit': refused('painting'),
    'things:peek': readOnly,
  } satisfies ProfileAccessTable<SomeChannels>;
  void [whole, partial, unknownJob];
});

it('has a declaration for every channel of the bridge that names a profile', () => {
  type Undeclared = Exclude<ProfileChannelsOf<ChannelSignatures>, keyof typeof channelProfileAccess>;
  expectTypeOf<Undeclared>().toEqualTypeOf<never>();
});
