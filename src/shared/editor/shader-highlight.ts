// Highlighters of shader pack files: GLSL and the pack's properties and language files.
import { highlightKeyValueLines, MarkupWriter } from './markup';
import {
  charClasses,
  DIGIT,
  OTHER,
  PUNCTUATION,
  WORD,
  closedBy,
  followedBy,
  lineEndFrom,
  quotedEnd,
} from './scanning';
import { glslBuiltins, glslKeywords, glslTypes, shaderUniformNames } from './shader-tables';

const { classOf, isWordPart, isOperator } = charClasses(/[A-Za-z_]/, '"#/.');

const DIRECTIVE = /#[ \t]*[A-Za-z_][A-Za-z0-9_]*/y;
const NUMBER = /(?:0[xX][0-9A-Fa-f]+|\d+\.\d*|\.\d+|\d+)(?:[eE][+-]?\d+)?[fFuU]?/y;
const NAMING_DIRECTIVE = /(?:define|undef|ifdef|ifndef)$/;
const MACRO = /^[A-Z][A-Z0-9_]{2,}$/;

function classifyGlslWord(word: string, afterNamingDirective: boolean, text: string, end: number): string {
  if (afterNamingDirective) return 'macro';
  if (glslKeywords.has(word)) return 'kw';
  if (glslTypes.has(word)) return 'type';
  if (glslBuiltins.has(word)) return 'builtin';
  if (shaderUniformNames.has(word)) return 'uniform';
  if (followedBy(text, end, 40)) return 'fn';
  return MACRO.test(word) ? 'macro' : 'plain';
}

/** The GLSL token rules, first match wins at each position. */
export function highlightGlsl(text: string): string {
  const out = new MarkupWriter();
  let afterNamingDirective = false;
  let i = 0;
  while (i < text.length) {
    const code = text.charCodeAt(i);
    const next = text.charCodeAt(i + 1);
    const kind = classOf(code);
    let end = i + 1;
    if (code === 47 && (next === 42 || next === 47)) {
      end = next === 42 ? closedBy(text, i + 2, '*/') : lineEndFrom(text, i);
      out.push(text.slice(i, end), 'comment');
    } else if (code === 35 && ((DIRECTIVE.lastIndex = i), DIRECTIVE.test(text))) {
      end = DIRECTIVE.lastIndex;
      const directive = text.slice(i, end);
      out.pushSafe(directive, 'pre');
      afterNamingDirective = NAMING_DIRECTIVE.test(directive);
    } else if (code === 34) {
      end = quotedEnd(text, i, 34);
      out.push(text.slice(i, end), 'str');
      afterNamingDirective = false;
    } else if (kind === DIGIT || (code === 46 && classOf(next) === DIGIT)) {
      NUMBER.lastIndex = i;
      NUMBER.test(text);
      end = NUMBER.lastIndex;
      out.pushSafe(text.slice(i, end), 'num');
      afterNamingDirective = false;
    } else if (kind === WORD) {
      while (end < text.length && isWordPart(text.charCodeAt(end))) end += 1;
      const word = text.slice(i, end);
      out.pushSafe(word, classifyGlslWord(word, afterNamingDirective, text, end));
      afterNamingDirective = false;
    } else if (isOperator(code)) {
      while (end < text.length && isOperator(text.charCodeAt(end))) end += 1;
      out.push(text.slice(i, end), 'op');
      afterNamingDirective = false;
    } else if (kind === PUNCTUATION || code === 46) {
      out.pushSafe(text.charAt(i), 'punc');
      afterNamingDirective = false;
    } else {
      // characters that start no rule (a "#" without a name among them), one run at a time
      while (end < text.length && classOf(text.charCodeAt(end)) === OTHER) end += 1;
      out.push(text.slice(i, end));
    }
    i = end;
  }
  return out.toString();
}

/** Settings and language files: comments, key, separator, and bracketed groups of the value as macros. */
export function highlightShaderProperties(text: string): string {
  return highlightKeyValueLines(text, /^[ \t]*#/, (out, rest) => {
    let last = 0;
    for (const group of rest.matchAll(/\[[^\]]*\]/g)) {
      out.push(rest.slice(last, group.index));
      out.push(group[0], 'macro');
      last = group.index + group[0].length;
    }
    out.push(rest.slice(last));
  });
}
