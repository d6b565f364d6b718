// A small strict JSON reader whose fault messages and offsets are its own and stable.

export type JsonValue = null | boolean | number | string | JsonValue[] | { [key: string]: JsonValue };

export class JsonFault extends Error {
  constructor(
    message: string,
    readonly offset: number,
  ) {
    super(message);
  }
}

function describe(char: string | undefined): string {
  if (char === undefined) return 'end of text';
  if (char === '\n' || char === '\r') return 'line break';
  return `'${char}'`;
}

export function parseJson(text: string): JsonValue {
  let at = 0;
  const fail = (message: string, offset = at): never => {
    throw new JsonFault(message, offset);
  };
  const skip = () => {
    while (at < text.length && ' \t\n\r'.includes(text.charAt(at))) at += 1;
  };
  const peek = () => (at < text.length ? text.charAt(at) : undefined);

  function value(after: string): JsonValue {
    skip();
    const char = peek();
    if (char === '{') return object();
    if (char === '[') return array();
    if (char === '"') return string();
    if (char === '-' || (char !== undefined && char >= '0' && char <= '9')) return number();
    for (const [word, result] of [
      ['true', true],
      ['false', false],
      ['null', null],
    ] as const) {
      if (text.startsWith(word, at)) {
        at += word.length;
        return result;
      }
    }
    return fail(`Unexpected ${describe(char)} ${after}`);
  }

  function object(): JsonValue {
    at += 1;
    const result: Record<string, JsonValue> = {};
    skip();
    if (peek() === '}') {
      at += 1;
      return result;
    }
    for (;;) {
      skip();
      if (peek() !== '"')
        fail(
          peek() === '}'
            ? "Unexpected '}' after a comma"
            : `Expected a quoted key, found ${describe(peek())}`,
        );
      const key = string();
      skip();
      if (peek() !== ':') fail(`Expected ':' after the key "${key}", found ${describe(peek())}`);
      at += 1;
      result[key] = value('where a value should be');
      skip();
      const next = peek();
      at += 1;
      if (next === '}') return result;
      if (next !== ',') fail(`Expected ',' or '}' after a value, found ${describe(next)}`, at - 1);
    }
  }

  function array(): JsonValue {
    at += 1;
    const result: JsonValue[] = [];
    skip();
    if (peek() === ']') {
      at += 1;
      return result;
    }
    for (;;) {
      skip();
      if (peek() === ']') fail("Unexpected ']' after a comma");
      result.push(value('where a value should be'));
      skip();
      const next = peek();
      at += 1;
      if (next === ']') return result;
      if (next !== ',') fail(`Expected ',' or ']' after a value, found ${describe(next)}`, at - 1);
    }
  }

  function string(): string {
    const start = at;
    at += 1;
    let result = '';
    for (;;) {
      const char = peek();
      if (char === undefined) return fail('Unterminated string', start);
      if (char === '"') {
        at += 1;
        return result;
      }
      if (char === '\\') {
        const escape = text.charAt(at + 1);
        const simple: Record<string, string> = {
          '"': '"',
          '\\': '\\',
          '/': '/',
          b: '\b',
          f: '\f',
          n: '\n',
          r: '\r',
          t: '\t',
        };
        if (escape in simple) {
          result += simple[escape];
          at += 2;
        } else if (escape === 'u' && /^[0-9A-Fa-f]{4}$/.test(text.slice(at + 2, at + 6))) {
          result += String.fromCharCode(Number.parseInt(text.slice(at + 2, at + 6), 16));
          at += 6;
        } else fail(`Bad escape '\\${escape}' in a string`);
        continue;
      }
      if (char < ' ')
        fail(`Unescaped ${char === '\n' || char === '\r' ? 'line break' : 'control character'} in a string`);
      result += char;
      at += 1;
    }
  }

  function number(): number {
    const match = /-?(?:0|[1-9]\d*)(?:\.\d+)?(?:[eE][+-]?\d+)?/y;
    match.lastIndex = at;
    const found = match.exec(text);
    if (!found) return fail('A number needs digits');
    const next = text.charAt(at + found[0].length);
    if (next !== '' && /[\d.eE]/.test(next))
      fail(`Malformed number near ${describe(next)}`, at + found[0].length);
    at += found[0].length;
    return Number(found[0]);
  }

  const result = value('at the start');
  skip();
  if (at < text.length) fail(`Unexpected ${describe(peek())} after the end of the value`);
  return result;
}
