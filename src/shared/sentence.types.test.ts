// A sentence shown to the player is the launcher's own words with shown text and numbers in its holes:
// a plain string, which no cleaner has seen, does not compile there.
import { describe, expectTypeOf, it } from 'vitest';
import type { PackImportAnswer } from './records/packs';
import type { HealthIssue } from './records/health';
import type { ProfileRecord } from './records/profile';
import { cleanShownText, joinShown, said, sentence, type Said, type ShownText } from './shown-text';

declare const fromFile: string;
declare const name: ShownText;
declare const maybe: ShownText | null;
const OWN = 'Java arguments';

describe('sentence holes', () => {
  it('take shown text, numbers, own words and other sentences', () => {
    expectTypeOf(sentence`Imported "${name}" with ${3} mods.`).toEqualTypeOf<ShownText>();
    expectTypeOf(sentence`This pack sets ${OWN}.`).toEqualTypeOf<ShownText>();
    expectTypeOf(sentence`${sentence`a ${name}`} ${maybe ?? 'nothing'}`).toEqualTypeOf<ShownText>();
    expectTypeOf(sentence`Imported "${cleanShownText(fromFile)}".`).toEqualTypeOf<ShownText>();
    expectTypeOf(joinShown([name, 2, OWN], ', ')).toEqualTypeOf<ShownText>();
  });

  it('refuse a plain string, nothing and a list of plain strings', () => {
    // @ts-expect-error a name as the file has it
    void sentence`Imported "${fromFile}".`;
    // @ts-expect-error one plain string among shown text
    void sentence`Imported "${name}" from ${fromFile}.`;
    // @ts-expect-error null would print as a word
    void sentence`Imported "${maybe}".`;
    // @ts-expect-error a list of plain strings
    void joinShown([fromFile, name]);
  });

  it('are what the answers, the health lines and the profile records carry', () => {
    expectTypeOf<NonNullable<PackImportAnswer['message']>>().toEqualTypeOf<ShownText>();
    expectTypeOf<HealthIssue['detail']>().toEqualTypeOf<ShownText>();
    expectTypeOf<ProfileRecord['name']>().toEqualTypeOf<ShownText>();
    expectTypeOf<ProfileRecord['description']>().toEqualTypeOf<ShownText | undefined>();
  });
});

describe('the holes of a sentence in parts', () => {
  it('take shown text, numbers and other sentences in parts', () => {
    expectTypeOf(said`Imported "${name}" with ${3} mods.`).toEqualTypeOf<Said>();
    expectTypeOf(said`${said`a ${name}`} b`).toEqualTypeOf<Said>();
    expectTypeOf(sentence`${said`a ${name}`} b`).toEqualTypeOf<ShownText>();
  });

  it('refuse a plain string and an own word, which at run time would read as a name', () => {
    // @ts-expect-error a name as the file has it
    void said`Imported "${fromFile}".`;
    // @ts-expect-error an own word goes in the template
    void said`This pack sets ${OWN}.`;
    // @ts-expect-error null would print as a word
    void said`Imported "${maybe}".`;
  });
});
