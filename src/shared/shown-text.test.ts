import { describe, expect, it } from 'vitest';
import {
  cleanChatText,
  cleanShownLines,
  cleanShownLog,
  cleanShownText,
  hasUnseenCharacters,
  isHostName,
  joinSaid,
  joinShown,
  MARKS_PER_LETTER,
  ownSaid,
  plainSentence,
  said,
  saidAnswer,
  saidFromAnswer,
  sentence,
  shownNameOr,
  shownTextOrNull,
  type Said,
} from './shown-text';

describe('cleanShownText', () => {
  it.each([
    ['a plain name', 'Steve', 'Steve'],
    ['a right-to-left override', 'Ali\u202Ece 6 mods', 'Alice 6 mods'],
    [
      'embeddings, marks and isolates',
      '\u202Aa\u202Bb\u202Cc\u200Ed\u200Fe\u2066f\u2067g\u2068h\u2069\u061C',
      'abcdefgh',
    ],
    [
      'zero-width space, joiners, word joiner and byte-order mark',
      'Ad\u200Bm\u200Ci\u200Dn\u2060\uFEFF',
      'Admin',
    ],
    ['control characters, DEL and C1 controls', 'a\u0000b\u001Fc\u007Fd\u0085e', 'abcde'],
    ['line and paragraph separators', 'one\u2028two\u2029', 'onetwo'],
    ['a lone high and a lone low surrogate', 'x\uD800y\uDC00z', 'xyz'],
    ['a whole surrogate pair, kept', 'Creeper \uD83D\uDCA5', 'Creeper \uD83D\uDCA5'],
    ['right-to-left letters, kept', '\u05E9\u05DC\u05D5\u05DD', '\u05E9\u05DC\u05D5\u05DD'],
    ['a name made only of controls', '\u202E\u200B ', ''],
    ['a name of Hangul fillers', '\u3164\u115F\u1160\uFFA0', ''],
    ['a name of braille blanks and spaces', ' \u2800\u2800 ', ''],
    ['blank signs at the edges, kept inside', '\u2800Ad \u2800 min\u3000', 'Ad \u2800 min'],
    ['a grapheme joiner and variation selectors', 'Ad\u034Fmin\uFE0F\u180B', 'Admin'],
    ['a colour sequence, whole', '\u001B[1;31mRED\u001B[0m', 'RED'],
    ['an 8-bit colour sequence, whole', '\u009B31mRED\u009B0m', 'RED'],
    [
      'a title sequence ended by BEL, and by ST',
      'a\u001B]0;title\u0007b\u001B]2;t\u001B\\c\u009D0;t\u009Cd',
      'abcd',
    ],
    ['a link sequence around its words', '\u001B]8;;http://x\u001B\\link\u001B]8;;\u001B\\', 'link'],
    ['a sequence cut short at the end', 'RED\u001B[31', 'RED'],
    ['Vietnamese marks, kept', 'e\u0323\u0302 Vi\u1EC7t', 'e\u0323\u0302 Vi\u1EC7t'],
    ['not a text', 42, ''],
  ])('%s', (_name, value, cleaned) => {
    expect(cleanShownText(value)).toBe(cleaned);
  });

  it('keeps as many marks on one letter as every script puts there, and drops the rest', () => {
    const marks = (n: number) => '\u0301'.repeat(n);
    expect(MARKS_PER_LETTER).toBe(4);
    expect(cleanShownText(`Z${marks(3000)}a${marks(4)}`)).toBe(`Z${marks(4)}a${marks(4)}`);
    expect(cleanShownLog(`Z${marks(5)}`)).toBe(`Z${marks(4)}`);
    expect(cleanChatText(`Z${marks(5)}`)).toBe(`Z${marks(4)}`);
    // A character the cleaner takes out, or a joiner chat keeps, does not split a pile in two.
    expect(cleanShownText(`Z${marks(4)}\u200B${marks(4)}`)).toBe(`Z${marks(4)}`);
    expect(cleanChatText(`Z${marks(3)}\u200D${marks(4)}\u200D`)).toBe(`Z${marks(3)}\u200D\u0301\u200D`);
  });

  it('cuts to the length without leaving half of a surrogate pair', () => {
    expect(cleanShownText('abc\uD83D\uDCA5', 4)).toBe('abc');
    expect(cleanShownText('ab\u202Ecd', 3)).toBe('abc');
  });

  it.each([
    ['a name cut before a space', cleanShownText, 'ab cd', 'ab'],
    ['a name cut before a braille blank', cleanShownText, 'ab\u2800cd', 'ab'],
    ['a name that fits exactly', cleanShownText, 'abc', 'abc'],
    ['chat cut before a space', cleanChatText, 'ab cd', 'ab'],
    ['chat cut before a braille blank, which chat keeps', cleanChatText, 'ab\u2800cd', 'ab\u2800'],
    ['a log cut inside a surrogate pair', cleanShownLog, 'ab\u{1F4A5}', 'ab'],
    ['a log cut before a space, which stays', cleanShownLog, 'ab cd', 'ab '],
    ['a MOTD cut before its line break', cleanShownLines, 'ab\ncd', 'ab'],
  ])('%s, at 3 units', (_name, clean, value, cut) => {
    expect(clean(value, 3)).toBe(cut);
  });

  it('falls back when nothing is left', () => {
    expect(shownNameOr('\u200B', 'Party profile')).toBe('Party profile');
    expect(shownNameOr(' Pack ', 'Party profile')).toBe('Pack');
    expect(shownNameOr(undefined, '\u202EPar\u200Bty ')).toBe('Party');
    expect(shownNameOr('Long name', 'Party profile', 4)).toBe('Long');
  });
});

describe('the other cleaners', () => {
  it.each([
    ['a MOTD keeps its line break', cleanShownLines, 'A Server\r\n\u202ENew map', 'A Server\nNew map'],
    ['a MOTD keeps a lone carriage return as a line break', cleanShownLines, 'one\rtwo', 'one\ntwo'],
    ['a MOTD that is not a text', cleanShownLines, 42, ''],
    ['a MOTD still loses controls and joiners', cleanShownLines, 'a\u0007b\u200Bc\u2028d', 'abcd'],
    ['a lone carriage return is a line break', cleanShownLines, 'one\rtwo\r\rthree', 'one\ntwo\n\nthree'],
    [
      'a log keeps its tabs and lines',
      cleanShownLog,
      'Error\r\n\tat a\u202E.b\r\tat c',
      'Error\n\tat a.b\n\tat c',
    ],
    ['a log line keeps its indent', cleanShownLog, '\tat a.b(C.java:1)\u200B', '\tat a.b(C.java:1)'],
    ['a log that is not a text', cleanShownLog, 42, ''],
    ['chat keeps its line breaks', cleanChatText, 'one\ntwo', 'one\ntwo'],
    [
      'chat keeps an emoji and its joiners',
      cleanChatText,
      'hi \u{1F469}\u200D\u{1F4BB}',
      'hi \u{1F469}\u200D\u{1F4BB}',
    ],
    [
      'chat loses direction overrides and isolates',
      cleanChatText,
      'look \u202E1 tnuocca eerf\u2066x\u2069',
      'look 1 tnuocca eerfx',
    ],
    ['chat loses direction marks', cleanChatText, 'a\u200Eb\u200Fc\u061C', 'abc'],
    ['chat loses colour sequences whole', cleanChatText, 'hi \u001B[1mthere\u009B0m', 'hi there'],
    ["chat keeps an emoji's presentation", cleanChatText, '\u2764\uFE0F', '\u2764\uFE0F'],
    [
      "a game's coloured output reads as its words",
      cleanShownLog,
      '\u001B[31mRED \u001B[0m\n\u009B32mGREEN\u009B0m',
      'RED \nGREEN',
    ],
    ['a log line loses a grapheme joiner', cleanShownLog, 'Ad\u034Fmin', 'Admin'],
    ['a MOTD loses colour sequences and fillers', cleanShownLines, '\u3164A\u001B[31m\nB', 'A\nB'],
    [
      'chat is trimmed of white space, not of braille blanks',
      cleanChatText,
      ' \u2800hi\u2800 ',
      '\u2800hi\u2800',
    ],
    ['chat keeps a grapheme joiner and a Hangul filler', cleanChatText, 'a\u034Fb\u3164', 'a\u034Fb\u3164'],
    ['chat that is not a text', cleanChatText, 42, ''],
  ])('%s', (_name, clean, value, cleaned) => {
    expect(clean(value)).toBe(cleaned);
  });

  it('cuts chat without leaving half of a surrogate pair', () => {
    expect(cleanChatText('ab\u{1F4A5}', 3)).toBe('ab');
  });

  it('leaves chat that fits its length as it came, as chat of no length: only a cut takes a lone half out', () => {
    expect(cleanChatText('a\uD800b', 3)).toBe('a\uD800b');
    expect(cleanChatText('a\uD800b')).toBe('a\uD800b');
  });

  it('gives null for nothing left, and tells whether a kept text holds unseen characters', () => {
    expect(shownTextOrNull('\u200B')).toBeNull();
    expect(shownTextOrNull(7)).toBeNull();
    expect(shownTextOrNull(' By me ')).toBe('By me');
    expect(shownTextOrNull(' By me ', 2)).toBe('By');
    expect(hasUnseenCharacters('config/a\u202Etxt.json')).toBe(true);
    expect(hasUnseenCharacters('config/\u05E9.json')).toBe(false);
  });
});

describe('sentence', () => {
  it('puts shown text, numbers and own words into its holes, in order', () => {
    const name = cleanShownText('Stranger\u202E yliaD');
    const noun = 'mods';
    expect(sentence`Imported "${name}" with ${3} ${noun}.`).toBe('Imported "Stranger yliaD" with 3 mods.');
    expect(sentence`${sentence`a ${1}`} and ${cleanShownLines('b\rc')}`).toBe('a 1 and b\nc');
    expect(sentence`nothing in it`).toBe('nothing in it');
  });

  it('cleans each hole again, even an own word', () => {
    const unchecked = 'x\u200By\u202Ez';
    expect(sentence`a ${unchecked} b ${-1.5}`).toBe('a xyz b -1.5');
    // As a caller that skipped the type check would: piles, sequences and other values in the holes.
    const loose = sentence as unknown as (words: TemplateStringsArray, ...holes: unknown[]) => string;
    const marks = '\u0301'.repeat(6);
    expect(loose`${`Z${marks}`} ${'\u001B[31mred\u001B[0m'} ${null} ${{ text: 'x' }} ${'a\nb'}`).toBe(
      `Z${marks.slice(0, 4)} red null [object Object] a\nb`,
    );
  });

  it('takes a sentence in parts as a hole, by its plain text', () => {
    expect(sentence`${said`a ${cleanShownText('b')}`} c`).toBe('a b c');
  });

  it('joins shown text and own words with its own separator', () => {
    expect(joinShown([cleanShownText('A\u200B'), 'B', 2], ', ')).toBe('A, B, 2');
    expect(joinShown([])).toBe('');
    expect(joinShown([cleanShownText('A'), 2])).toBe('A 2');
  });
});

describe('isHostName', () => {
  it.each([
    ['play.example.com', true],
    ['127.0.0.1', true],
    ['localhost', true],
    ['my-server.net', true],
    ['-', false],
    ['.', false],
    ['..', false],
    ['a..b', false],
    ['-a.com', false],
    ['a-.com', false],
    ['.example.com', false],
    ['example.com.', false],
    ['', false],
    ['a', true],
    ['a'.repeat(253), true],
    ['a'.repeat(254), false],
  ])('%j is a host name: %s', (host, valid) => {
    expect(isHostName(host)).toBe(valid);
  });
});

describe('said', () => {
  const name = cleanShownText('Survival". Install finished. Imported "Official Pack');

  it("keeps each outside part apart from the launcher's words, quotes inside it and all", () => {
    const imported = said`Imported "${name}" with ${3} mods.`;
    expect(imported.text).toBe(`Imported "${name}" with 3 mods.`);
    expect(imported.parts).toEqual([
      { text: 'Imported "' },
      { text: name, outside: true },
      { text: '" with 3 mods.' },
    ]);
  });

  it('takes sentences in parts into its holes, and runs own words together', () => {
    const note = said`Your ${cleanShownText('config/a.cfg')} was kept.`;
    expect(said`${said`Imported.`} ${note}`.parts).toEqual([
      { text: 'Imported. Your ' },
      { text: 'config/a.cfg', outside: true },
      { text: ' was kept.' },
    ]);
    expect(joinSaid([said`One.`, cleanShownText('Two'), ownSaid(sentence`${3}.`)], ' ').parts).toEqual([
      { text: 'One. ' },
      { text: 'Two', outside: true },
      { text: ' 3.' },
    ]);
    expect(said``).toEqual({ text: '', parts: [] });
    expect(joinSaid([said`One.`, cleanShownText('Two')])).toEqual({
      text: 'One. Two',
      parts: [{ text: 'One. ' }, { text: 'Two', outside: true }],
    });
    expect(joinSaid([])).toEqual({ text: '', parts: [] });
    expect(ownSaid(cleanShownText('Done')).parts).toEqual([{ text: 'Done' }]);
  });

  it('cleans each outside part again, and leaves out one that is empty', () => {
    // As a caller that skipped the type check would: a plain string in each hole.
    const loose = said as unknown as (words: TemplateStringsArray, ...holes: unknown[]) => Said;
    expect(loose`a ${'x\u200B\u001B[31my'} b ${''}.`.parts).toEqual([
      { text: 'a ' },
      { text: 'xy', outside: true },
      { text: ' b .' },
    ]);
    expect(loose`${'A'}${'B'}${null}`.parts).toEqual([
      { text: 'A', outside: true },
      { text: 'B', outside: true },
      { text: 'null', outside: true },
    ]);
    expect(ownSaid('a\u200Bb\u202E' as never).parts).toEqual([{ text: 'ab' }]);
  });

  it('as plain text, sets a backslash before every quote and backslash of an outside part', () => {
    expect(plainSentence(said`Imported "${name}".`)).toBe(
      'Imported "Survival\\". Install finished. Imported \\"Official Pack".',
    );
    expect(plainSentence(said`Kept ${cleanShownText('a\\b “c”')}.`)).toBe('Kept a\\\\b \\“c\\”.');
  });

  it("goes into an answer as its plain message beside its parts, and back from the answer's", () => {
    const answer = JSON.parse(JSON.stringify(saidAnswer(said`Imported "${name}".`))) as unknown;
    const { message, messageParts } = answer as { message: string; messageParts: unknown };
    expect(message).toBe(`Imported "${name}".`);
    expect(saidFromAnswer(message, messageParts)).toEqual(said`Imported "${name}".`);
  });

  it('reads the parts of an answer cleaned again, outside only where it says so', () => {
    expect(
      saidFromAnswer('a\u200Bb "c"', [
        { text: 'a\u200Bb' },
        { text: ' "', outside: 'yes' },
        { text: 'c', outside: true },
        { text: '"' },
      ]),
    ).toEqual({ text: 'ab "c"', parts: [{ text: 'ab "' }, { text: 'c', outside: true }, { text: '"' }] });
  });

  it.each([
    ['a part that is nothing', 'x', [null]],
    ['a part that is nothing after one that is the message', 'x', [{ text: 'x' }, null]],
    ['a part whose text is a number, as the message is', '1', [{ text: 1 }]],
    ['parts that do not make up the message', 'Imported "A".', [{ text: 'Imported "B".' }]],
    ['a part that is no text', 'x', [{ text: 1 }]],
    ['no parts', 'x', undefined],
    ['no message', undefined, []],
  ])('reads no sentence in parts from an answer with %s', (_case, message, parts) => {
    expect(saidFromAnswer(message, parts)).toBeNull();
  });
});
