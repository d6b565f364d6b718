// Outside text reaches the page only as the cleaner left it: the records that carry it declare the
// shown-text type, and the page functions that put it into a sentence or an element take only that.
import { describe, expect, expectTypeOf, it } from 'vitest';
import type { ContentProjectDetail, ContentSearchHit } from '../shared/records/content';
import type { ServerListing, ServerPingResult } from '../shared/records/servers';
import type {
  PackProfile,
  PartyChatMessage,
  PartyLaunchSpec,
  SharedModpack,
  SharedModpackLink,
} from '../shared/records/social';
import { cleanShownText, sentence, type ShownText } from '../shared/shown-text';
import type { ConfirmRequest } from './dialog-rules';
import { packLaunchSettingsQuestion } from './pack-launch-rules';
import { partyLaunchPromptText } from './views/social/party-launch-rules';
import { cardTexts } from './views/social/shared-packs/shared-pack-rules';
import { serverMessageLine } from './views/content/server-rules';

// Element builders need a document: only their types are checked here, nothing is called.
declare const textWithBold: typeof import('./views/social/social-ui').textWithBold;
declare const buildServerCard: typeof import('./views/servers/directory').buildServerCard;
declare const shownEl: typeof import('./dom').shownEl;
declare const showText: typeof import('./dom').showText;
declare const node: HTMLElement;

const raw = 'Al\u202Eex';
const launch: PartyLaunchSpec = {
  seq: 1,
  profile: {
    name: cleanShownText('Pack one'),
    mcVersion: cleanShownText('1.20.4'),
    loader: cleanShownText('fabric'),
    loaderVersion: null,
  },
  serverAddress: null,
  issuedBy: cleanShownText(raw),
  issuedAt: '',
};
const pack = { revision: 3, updatedBy: cleanShownText(raw) } as SharedModpack;
const ping: ServerPingResult = {
  address: 'play.example.net',
  online: true,
  motd: cleanShownText('Hi'),
  playersOnline: 1,
  playersMax: 2,
  version: null,
  latencyMs: 5,
  icon: null,
};

describe('outside text on the page', () => {
  it('is declared by the records that carry it', () => {
    expectTypeOf<PackProfile['mcVersion']>().toEqualTypeOf<ShownText>();
    expectTypeOf<PackProfile['loader']>().toEqualTypeOf<ShownText>();
    expectTypeOf<SharedModpack['updatedBy']>().toEqualTypeOf<ShownText | null>();
    expectTypeOf<SharedModpackLink['name']>().toEqualTypeOf<ShownText>();
    expectTypeOf<PartyChatMessage['body']>().toEqualTypeOf<ShownText>();
    expectTypeOf<ServerListing['tagline']>().toEqualTypeOf<ShownText>();
    expectTypeOf<ServerListing['images']['gallery'][number]['caption']>().toEqualTypeOf<ShownText>();
    expectTypeOf<ServerPingResult['motd']>().toEqualTypeOf<ShownText | null>();
    expectTypeOf<ContentSearchHit['description']>().toEqualTypeOf<ShownText>();
    expectTypeOf<ContentProjectDetail['title']>().toEqualTypeOf<ShownText>();
    expectTypeOf<string>().not.toExtend<ShownText>();
  });

  it('is shown from the cleaned records, in its own order', () => {
    expect(partyLaunchPromptText(launch, null)).toBe(
      'Alex wants the party to launch "Pack one" (1.20.4 fabric).',
    );
    expect(cardTexts(pack, 1).meta).toBe('Alex pushed revision 3 - you are on 1.');
    expect(serverMessageLine(ping)).toBe('Hi');
  });

  it('is refused as a plain string by the functions that show it', () => {
    // @ts-expect-error a host's name as sent is not shown text
    void (() => partyLaunchPromptText({ ...launch, issuedBy: raw }, null));
    // @ts-expect-error nor is a loader as sent
    void (() => partyLaunchPromptText({ ...launch, profile: { ...launch.profile, loader: 'fabric' } }, null));
    // @ts-expect-error nor the name of whoever pushed a shared pack
    void (() => cardTexts({ ...pack, updatedBy: raw }, 1));
    // @ts-expect-error nor a MOTD
    void (() => serverMessageLine({ ...ping, motd: 'Hi' }));
    // @ts-expect-error nor a bold name
    void (() => textWithBold('', raw, ' pushed an update to this instance.'));
    // @ts-expect-error nor a listing's name
    void (() => buildServerCard({ name: 'Cozy\u202E Realm' }));
    // @ts-expect-error nor a pack's name in the question about its launch settings
    void (() => packLaunchSettingsQuestion({ javaArgs: '-Xmx2G' }, raw));
    // @ts-expect-error nor a question's title that no sentence made
    void ((): ConfirmRequest => ({ title: `Delete ${raw}?` }));
    // @ts-expect-error nor a question's text
    void ((): ConfirmRequest => ({ text: `"${raw}" will be removed.` }));
    // @ts-expect-error nor a card's name, a health line or a crash line put into an element
    void (() => shownEl('div', 'profile-name', raw));
    // @ts-expect-error nor a summary set as an element's text
    void (() => showText(node, raw));
    void (() => shownEl('div', 'profile-name', sentence`Play ${cleanShownText(raw)}`));
  });
});
