// Highlighters of the mod and plugin files: Java and Gradle, JSON, YAML, TOML, properties, XML and
// Markdown. Each writes every character of its text exactly once.
import { highlightKeyValueLines, highlightLines, MarkupWriter } from './markup';
import {
  charClasses,
  DIGIT,
  OTHER,
  PUNCTUATION,
  WORD,
  closedBy,
  followedBy,
  isSpace,
  lineEndFrom,
  quotedEnd,
} from './scanning';
import {
  gradleBlocks,
  gradleFunctions,
  javaKeywords,
  javaLiterals,
  javaTypes,
  minecraftApiNames,
} from './mod-plugin-tables';

const { classOf, isWordPart, isOperator } = charClasses(/[A-Za-z_$]/, '"\'@/.');
const NUMBER = /(?:0[xXbB][0-9A-Fa-f_]+|\d[\d_]*(?:\.[\d_]*)?|\.\d[\d_]*)(?:[eE][+-]?\d+)?[fFdDlL]?/y;
const DECLARES = new Set(['class', 'interface', 'enum', 'record']);
const MACRO = /^[A-Z][A-Z0-9_]{2,}$/;

function classifyWord(
  word: string,
  afterDeclaration: boolean,
  gradle: boolean,
  text: string,
  end: number,
): string {
  if (afterDeclaration) return 'type';
  if (javaLiterals.has(word)) return 'kw';
  if (gradle && gradleBlocks.has(word) && followedBy(text, end, 123)) return 'kw';
  if (javaKeywords.has(word)) return 'kw';
  if (javaTypes.has(word)) return 'type';
  if (minecraftApiNames.has(word)) return 'builtin';
  if ((gradle && gradleFunctions.has(word)) || followedBy(text, end, 40)) return 'fn';
  if (MACRO.test(word)) return 'macro';
  const first = word.charCodeAt(0);
  return first >= 65 && first <= 90 ? 'type' : 'plain';
}

// Shaped like `highlightGlsl` on purpose: each language keeps its rules inline in one pass, run on every key.
/** The Java and Gradle token rules, first match wins at each position. */
export function highlightJavaLike(text: string, language: string): string {
  const gradle = language === 'gradle';
  const out = new MarkupWriter();
  let afterDeclaration = false;
  let i = 0;
  while (i < text.length) {
    const code = text.charCodeAt(i);
    const next = text.charCodeAt(i + 1);
    const kind = classOf(code);
    let end: number;
    if (code === 47 && (next === 42 || next === 47)) {
      end = next === 42 ? closedBy(text, i + 2, '*/') : lineEndFrom(text, i);
      out.push(text.slice(i, end), 'comment');
    } else if (code === 34 || code === 39) {
      end =
        code === 34 && text.startsWith('"""', i) ? closedBy(text, i + 3, '"""') : quotedEnd(text, i, code);
      out.push(text.slice(i, end), 'str');
      afterDeclaration = false;
    } else if (code === 64 && classOf(next) === WORD && next !== 36) {
      end = i + 1;
      while (end < text.length && isWordPart(text.charCodeAt(end)) && text.charCodeAt(end) !== 36) end += 1;
      out.pushSafe(text.slice(i, end), 'uniform');
      afterDeclaration = false;
    } else if (kind === DIGIT || (code === 46 && classOf(next) === DIGIT)) {
      NUMBER.lastIndex = i;
      NUMBER.test(text);
      end = NUMBER.lastIndex;
      out.pushSafe(text.slice(i, end), 'num');
      afterDeclaration = false;
    } else if (kind === WORD) {
      end = i + 1;
      while (end < text.length && isWordPart(text.charCodeAt(end))) end += 1;
      const word = text.slice(i, end);
      out.pushSafe(word, classifyWord(word, afterDeclaration, gradle, text, end));
      afterDeclaration = DECLARES.has(word);
    } else if (isOperator(code)) {
      end = i + 1;
      while (end < text.length && isOperator(text.charCodeAt(end))) end += 1;
      out.push(text.slice(i, end), 'op');
      afterDeclaration = false;
    } else if (kind === PUNCTUATION || code === 46) {
      end = i + 1;
      out.pushSafe(text.charAt(i), 'punc');
      afterDeclaration = false;
    } else {
      // characters that start no rule, taken as one run: the same as one at a time
      end = i + 1;
      while (end < text.length && classOf(text.charCodeAt(end)) === OTHER) end += 1;
      out.pushSafe(text.slice(i, end));
    }
    i = end;
  }
  return out.toString();
}

/** JSON in one pass: keys, strings, the three words, numbers and punctuation. */
export function highlightJson(text: string): string {
  const out = new MarkupWriter();
  let i = 0;
  while (i < text.length) {
    const code = text.charCodeAt(i);
    let end = i + 1;
    if (code === 34) {
      while (end < text.length && text.charCodeAt(end) !== 34) end += text.charCodeAt(end) === 92 ? 2 : 1;
      end = Math.min(text.length, end + 1);
      let colon = end;
      while (colon < text.length && isSpace(text.charCodeAt(colon))) colon += 1;
      if (text.charCodeAt(colon) === 58) {
        out.push(text.slice(i, end), 'key');
        out.pushSafe(text.slice(end, colon + 1), 'punc');
        end = colon + 1;
      } else out.push(text.slice(i, end), 'str');
    } else if (classOf(code) === WORD && code !== 36) {
      while (end < text.length && isWordPart(text.charCodeAt(end)) && text.charCodeAt(end) !== 36) end += 1;
      const word = text.slice(i, end);
      out.pushSafe(word, javaLiterals.has(word) ? 'kw' : undefined);
    } else if (JSON_NUMBER_START(code, text.charCodeAt(i + 1))) {
      JSON_NUMBER.lastIndex = i;
      JSON_NUMBER.test(text);
      end = JSON_NUMBER.lastIndex;
      out.pushSafe(text.slice(i, end), 'num');
    } else if (JSON_PUNCTUATION.has(code)) {
      out.pushSafe(text.charAt(i), 'punc');
    } else {
      while (end < text.length && !JSON_STARTS(text.charCodeAt(end), text.charCodeAt(end + 1))) end += 1;
      out.push(text.slice(i, end));
    }
    i = end;
  }
  return out.toString();
}

const JSON_NUMBER = /-?\d+(?:\.\d+)?(?:[eE][+-]?\d+)?/y;
const JSON_PUNCTUATION = new Set([123, 125, 91, 93, 44, 58]);
const isDigit = (code: number) => code >= 48 && code <= 57;
const JSON_NUMBER_START = (code: number, next: number) => isDigit(code) || (code === 45 && isDigit(next));
const JSON_STARTS = (code: number, next: number) =>
  code === 34 ||
  (classOf(code) === WORD && code !== 36) ||
  JSON_NUMBER_START(code, next) ||
  JSON_PUNCTUATION.has(code);

const VALUE_RUN = /("(?:[^"\\]|\\[\s\S])*"|'[^']*'|[^\s"']+)|(\s+|["'])/y;
const VALUE_WORDS = /^(?:true|false|null|yes|no|on|off)$/i;
const WHOLE_NUMBER = /^-?\d+(?:\.\d+)?$/;

/** A YAML or TOML value: runs of strings, words and numbers, and a trailing " #" comment. */
export function highlightYamlValue(out: MarkupWriter, value: string): void {
  const hash = value.indexOf(' #');
  const body = hash === -1 ? value : value.slice(0, hash);
  VALUE_RUN.lastIndex = 0;
  let match: RegExpExecArray | null;
  while (VALUE_RUN.lastIndex < body.length && (match = VALUE_RUN.exec(body))) {
    const [, run, gap] = match;
    if (gap !== undefined) out.push(gap);
    else if (run !== undefined) {
      const first = run.charAt(0);
      out.push(
        run,
        first === '"' || first === "'"
          ? 'str'
          : VALUE_WORDS.test(run)
            ? 'kw'
            : WHOLE_NUMBER.test(run)
              ? 'num'
              : undefined,
      );
    }
  }
  if (hash !== -1) out.push(value.slice(hash), 'comment');
}

const YAML_KEY_LINE = /^([ \t]*)(-[ \t]*)?([A-Za-z_][A-Za-z0-9_.$-]*)([ \t]*:)([\s\S]*)$/;
const YAML_LIST_LINE = /^([ \t]*)(-[ \t]*)([\s\S]*)$/;
const COMMENT_LINE = /^[ \t]*#/;

export function highlightYaml(text: string): string {
  return highlightLines(text, (out, line) => {
    if (COMMENT_LINE.test(line)) return out.push(line, 'comment');
    const key = YAML_KEY_LINE.exec(line);
    if (key) {
      out.push(key[1]!);
      out.push(key[2] ?? '', 'op');
      out.push(key[3]!, 'key');
      out.push(key[4]!, 'punc');
      return highlightYamlValue(out, key[5]!);
    }
    const item = YAML_LIST_LINE.exec(line);
    if (item) {
      out.push(item[1]!);
      out.push(item[2]!, 'op');
      return highlightYamlValue(out, item[3]!);
    }
    out.push(line);
  });
}

const TOML_KEY_LINE = /^([ \t]*)([A-Za-z_][A-Za-z0-9_.-]*)([ \t]*=[ \t]*)([\s\S]*)$/;

export function highlightToml(text: string): string {
  return highlightLines(text, (out, line) => {
    if (COMMENT_LINE.test(line)) return out.push(line, 'comment');
    if (/^[ \t]*\[/.test(line)) return out.push(line, 'macro');
    const key = TOML_KEY_LINE.exec(line);
    if (!key) return out.push(line);
    out.push(key[1]!);
    out.push(key[2]!, 'key');
    out.push(key[3]!, 'op');
    highlightYamlValue(out, key[4]!);
  });
}

export function highlightProperties(text: string): string {
  return highlightKeyValueLines(text, /^[ \t]*[#!]/, (out, rest) => out.push(rest));
}

const XML_TOKEN =
  /(<!--[\s\S]*?(?:-->|$))|(<\/?[A-Za-z_][A-Za-z0-9_.-]*)|("[^"]*")|(\/?>)|([^<"/>]+|[\s\S])/y;

export function highlightXml(text: string): string {
  const out = new MarkupWriter();
  XML_TOKEN.lastIndex = 0;
  let match: RegExpExecArray | null;
  while (XML_TOKEN.lastIndex < text.length && (match = XML_TOKEN.exec(text))) {
    const [token, comment, tag, str, punc] = match;
    out.push(
      token,
      comment !== undefined
        ? 'comment'
        : tag !== undefined
          ? 'kw'
          : str !== undefined
            ? 'str'
            : punc !== undefined
              ? 'punc'
              : undefined,
    );
  }
  return out.toString();
}

const MD_HEADING = /^ {0,3}#{1,6}\s/;
const MD_ITEM = /^( {0,3})((?:[-*+]|\d+\.)(?=\s))([\s\S]*)$/;
const MD_BLOCK = /^ {0,3}(?:```|~~~|>)/;

export function highlightMarkdown(text: string): string {
  return highlightLines(text, (out, line) => {
    if (MD_HEADING.test(line)) return out.push(line, 'kw');
    const item = MD_ITEM.exec(line);
    if (item) {
      out.push(item[1]!);
      out.push(item[2]!, 'op');
      return out.push(item[3]!);
    }
    if (MD_BLOCK.test(line)) return out.push(line, 'comment');
    let last = 0;
    for (const code of line.matchAll(/`[^`]+`/g)) {
      out.push(line.slice(last, code.index));
      out.push(code[0], 'str');
      last = code.index + code[0].length;
    }
    out.push(line.slice(last));
  });
}
