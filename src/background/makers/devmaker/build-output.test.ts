/*
 * Covers how the raw output of a build becomes pushed lines, hints and diagnostics. parseBuildLine
 * is tested on its own; the other groups feed byte chunks to buildOutput and read back what it
 * pushed and collected. The hints are built once from a fixed record and shared between tests,
 * which works because buildOutput only reads them and keeps its findings in state of its own.
 */
import { describe, expect, it } from 'vitest';
import { buildHints, buildOutput, parseBuildLine, type BuildStream } from './build-output';

const work = '/home/ann/.zizururerorore/dev-projects/p/work';
const record = { minecraftVersion: '1.20.1', loaderVersion: '47.2.0', gradleVersion: '8.10.2' };
const hints = buildHints(record, 'maven.example.net');

describe('parseBuildLine', () => {
  it.each([
    [
      `${work}/src/main/java/com/x/Main.java:12: error: ';' expected`,
      { path: 'src/main/java/com/x/Main.java', line: 12, severity: 'error', message: "';' expected" },
    ],
    [
      `  ${work}/src/A.kt:3:7: warning:   unused`,
      { path: 'src/A.kt', line: 3, column: 7, severity: 'warning', message: 'unused' },
    ],
    [
      '/elsewhere/Other.java:0: error: x',
      { path: '/elsewhere/Other.java', line: 1, severity: 'error', message: 'x' },
    ],
    [
      'src/a.java.bak/B.java:4: error: y',
      { path: 'src/a.java.bak/B.java', line: 4, severity: 'error', message: 'y' },
    ],
    [
      `Build file '${work}/build.gradle' line: 7`,
      {
        path: 'build.gradle',
        line: 7,
        severity: 'error',
        message: 'Gradle could not read this line of the build script.',
      },
    ],
    ['> Task :compileJava FAILED', null],
    ['Main.java:12: note: x', null],
  ])('%j gives %j', (line, expected) => expect(parseBuildLine(line, work)).toEqual(expected));
});

/**
 * Sends the lines as one chunk through stdout and ends the stream. Hint numbers are reported
 * one-based, so 1 here stands for index 0 of the hint array.
 */
function run(lines: string[]) {
  const pushed: [BuildStream, string][] = [];
  const output = buildOutput(hints, work, (stream, line) => pushed.push([stream, line]));
  output.write('stdout', Buffer.from(lines.join('\n') + '\n'));
  output.end('stdout');
  return { pushed, hints: output.hints().map((entry) => entry.index + 1), diagnostics: output.diagnostics() };
}

describe('buildHints', () => {
  // Each row names the full set of hints, so a line that also set off a neighbouring hint would
  // fail. The two Forge rows are told apart by _mapped_ in the coordinate and must give 6 or 7,
  // not both.
  it.each([
    ['java.lang.RuntimeException: duplicate entry: mcp/client/Foo', [1]],
    ['> project services has been closed', [2]],
    ['Versions Gradle 9.0.1 and newer are not supported', [3]],
    ['Could not resolve net.fabricmc:yarn:1.20.1+build.1', [4]],
    ['Download maven_downloader failed for x.jar', [5]],
    ['java.nio.file.NoSuchFileException: /c/installertools.jar', [5]],
    ['Could not find net.minecraftforge:forge:1.20.1-47.2.0_mapped_official_1.20.1.', [6]],
    ['Could not resolve net.minecraftforge:forge:1.20.1-47.2.0.', [7]],
    ['Failed to get Minecraft Vanilla Base', [8]],
    ['> Could not find io.papermc.paper:paper-api:1.99-R0.1-SNAPSHOT.', [9]],
    ['java.lang.OutOfMemoryError: Java heap space', [10]],
    ['java.net.ConnectException: Connection refused', [11]],
    ['BUILD SUCCESSFUL', []],
  ])('%j matches hint %j', (line, expected) => expect(run([line]).hints).toEqual(expected));

  it('fills the hints from the project and names the Forge Maven host', () => {
    expect(hints[6]!.hint).toBe('There is no Forge 47.2.0 build for Minecraft 1.20.1.');
    expect(hints[4]!.hint.endsWith('blocked from reaching maven.example.net.')).toBe(true);
  });

  it('collects each hint once, in order of arrival, and matches stack frames it does not push', () => {
    // The third line has the shape of a stack frame yet carries "Connection refused", so it gives
    // hint 11 without being pushed. The last line repeats the memory error and must not add a
    // second 10.
    const result = run([
      'Caused by: java.lang.OutOfMemoryError',
      '\tat org.gradle.Foo.bar(Foo.java:1)',
      '\tat x.Y$1.run(Y.java:2) Connection refused',
      '\t... 12 more',
      'java.lang.OutOfMemoryError again',
    ]);
    expect(result.hints).toEqual([10, 11]);
    expect(result.pushed.map(([, line]) => line)).toEqual([
      'Caused by: java.lang.OutOfMemoryError',
      'java.lang.OutOfMemoryError again',
    ]);
  });

  it('keeps one diagnostic per path, line and message', () => {
    const line = `${work}/src/Main.java:12: error: ';' expected`;
    expect(run([line, line, `${work}/src/Main.java:13: error: ';' expected`]).diagnostics).toHaveLength(2);
  });
});

describe('the line pipeline', () => {
  it('cuts at \\n and \\r\\n, keeps characters split across chunks, and flushes a last line without a break', () => {
    const pushed: string[] = [];
    const output = buildOutput(hints, work, (_stream, line) => pushed.push(line));
    const bytes = Buffer.from('première\r\nzwei ✓\ndrei');
    // Steps of three bytes cut inside characters: è takes bytes 5 and 6, and the second chunk ends
    // with byte 5, so half a character has to wait for the next write.
    for (let i = 0; i < bytes.length; i += 3) output.write('stdout', bytes.subarray(i, i + 3));
    expect(pushed).toEqual(['première', 'zwei ✓']);
    output.end('stdout');
    expect(pushed).toEqual(['première', 'zwei ✓', 'drei']);
  });

  it('keeps the two streams apart', () => {
    const pushed: [BuildStream, string][] = [];
    const output = buildOutput(hints, work, (stream, line) => pushed.push([stream, line]));
    // The unfinished "a" has to wait in a buffer of stdout's own while "b" completes on stderr, so
    // "b" is pushed first and "a" joins "c".
    output.write('stdout', Buffer.from('a'));
    output.write('stderr', Buffer.from('b\n'));
    output.write('stdout', Buffer.from('c\n'));
    expect(pushed).toEqual([
      ['stderr', 'b'],
      ['stdout', 'ac'],
    ]);
  });

  it('pushes a 10,000-character line as its first 4,000 characters and "…"', () => {
    const [[, line]] = run(['x'.repeat(10_000)]).pushed as [[BuildStream, string]];
    expect(line).toBe(`${'x'.repeat(4000)}…`);
  });
});
