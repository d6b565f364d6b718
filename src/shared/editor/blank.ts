// Comments and strings turned into spaces, line breaks kept, so that checks see only code and
// every line and column stays where it was.

const SHAPES = {
  // block comment, line comment, text block, double- and single-quoted strings
  java: /\/\*[\s\S]*?(?:\*\/|$)|\/\/[^\n]*|"""[\s\S]*?(?:"""|$)|"(?:[^"\\\n]|\\[^\n])*"?|'(?:[^'\\\n]|\\[^\n])*'?/g,
  // block and line comments, read in one pass as the compiler does: "//*" opens no block
  glsl: /\/\*[\s\S]*?(?:\*\/|$)|\/\/[^\n]*/g,
} as const;

export type BlankFamily = keyof typeof SHAPES;

export function blankCommentsAndStrings(text: string, family: BlankFamily = 'java'): string {
  return text.replace(SHAPES[family], (piece) => piece.replace(/[^\n]/g, ' '));
}
