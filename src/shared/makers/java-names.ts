// Names a new mod or plugin project compiles under: a mod id and each package segment must start
// with a letter, and a segment may not be a Java keyword ("123 Blocks" would give a package
// "com.example.123_blocks" that javac refuses). The window's preview and the background share it.

const JAVA_RESERVED = new Set(
  (
    'abstract assert boolean break byte case catch char class const continue default do double else enum ' +
    'extends final finally float for goto if implements import instanceof int interface long native new ' +
    'package private protected public return short static strictfp super switch synchronized this throw ' +
    'throws transient try void volatile while true false null var record yield sealed permits _'
  ).split(' '),
);

/** A mod id that starts with a letter: one that would start otherwise gets an "m" in front. */
export function letterLedId(id: string): string {
  return id === '' || /^[a-z]/.test(id) ? id : `m${id}`.slice(0, 64);
}

/** One package segment javac takes: a leading digit or underscore, or a keyword, gets a letter in front. */
export function javaPackageSegment(segment: string): string {
  return JAVA_RESERVED.has(segment) || !/^[A-Za-z$]/.test(segment) ? `p${segment}` : segment;
}

/** A dotted package of valid segments; empty segments are dropped. */
export function javaPackageName(dotted: string): string {
  return dotted
    .split('.')
    .filter((segment) => segment !== '')
    .map(javaPackageSegment)
    .join('.');
}
