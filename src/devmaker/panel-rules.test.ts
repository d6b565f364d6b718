import { describe, expect, it } from 'vitest';
import {
  buildLogLine,
  clientEnded,
  collectProblems,
  problemPlace,
  problemSource,
  problemsCopyText,
  problemsSummary,
  runLabelForPhase,
  streamForLevel,
} from './panel-rules';

const build = [
  {
    path: 'src/main/java/com/example/Thing.java',
    line: 12,
    column: 5,
    severity: 'error' as const,
    message: 'cannot find symbol',
  },
  { path: '', line: 0, severity: 'warning' as const, message: 'Gradle 9 is not supported' },
];

describe('problems', () => {
  it('lists build rows first, then editor rows of the active file that are not from the build', () => {
    const rows = collectProblems(
      build,
      [
        { line: 3, severity: 'warning', message: 'System.out' },
        { line: 12, severity: 'error', message: 'cannot find symbol', source: 'build' },
      ],
      'src/A.java',
    );
    expect(rows.map((r) => [problemPlace(r), r.fromBuild])).toEqual([
      ['Thing.java:12', true],
      ['project:0', true],
      ['A.java:3', false],
    ]);
    expect(problemsCopyText(rows)).toBe(
      'src/main/java/com/example/Thing.java:12: error: cannot find symbol\nproject:0: warning: Gradle 9 is not supported\nsrc/A.java:3: warning: System.out',
    );
  });

  it.each([
    [[], 'No problems', 'ok'],
    [['error', 'warning', 'warning'], '1 error, 2 warnings', 'error'],
    [['warning'], '0 errors, 1 warning', 'warning'],
    [['error', 'error', 'info'], '2 errors, 1 warning', 'error'],
  ])('%j reads %s', (severities, text, tone) => {
    const rows = severities.map((severity) => ({
      path: '',
      line: 1,
      severity,
      message: '',
      fromBuild: true,
    }));
    expect(problemsSummary(rows)).toEqual({ text, tone });
  });

  it.each([
    ['src/main/java/A.java', true, 'compiler'],
    ['src/main/kotlin/A.kt', true, 'compiler'],
    ['build.gradle', true, 'build script'],
    ['settings.gradle.kts', true, 'build script'],
    ['', true, 'build'],
    ['src/A.java', false, 'editor'],
  ])('a problem in "%s" (from the build: %s) is labelled %s', (path, fromBuild, label) => {
    expect(problemSource({ path, line: 1, severity: 'error', message: '', fromBuild })).toBe(label);
  });
});

describe('consoles', () => {
  it.each([
    ['error', 'stderr'],
    ['warn', 'warn'],
    ['system', 'status'],
    ['debug', 'debug'],
    ['info', 'stdout'],
  ])('the level %s writes to %s', (level, stream) => {
    expect(streamForLevel(level)).toBe(stream);
  });

  it('writes progress, follows the phases and sees the game end', () => {
    expect(buildLogLine('Downloading Gradle', 40)).toBe('Downloading Gradle (40%)');
    expect(buildLogLine('> Task :compileJava')).toBe('> Task :compileJava');
    expect(['java', 'gradle', 'building', 'done'].map(runLabelForPhase)).toEqual([
      'Preparing…',
      'Preparing…',
      'Building…',
      null,
    ]);
    expect(['Game EXITED with code 0', 'Minecraft crashed', 'running'].map(clientEnded)).toEqual([
      true,
      true,
      false,
    ]);
  });
});
