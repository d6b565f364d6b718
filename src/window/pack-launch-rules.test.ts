import { expect, it } from 'vitest';
import { cleanShownText } from '../shared/shown-text';
import { QUOTING_NAME } from '../../test/support/hostile-text';
import { packLaunchSettingsQuestion } from './pack-launch-rules';

it.each([
  {
    settings: {
      javaArgs: '-Xmx2G  "-Dname=A B"\t-javaagent:config/x.jar',
      envVars: 'LD_PRELOAD=/x.so\n\n# note\nJAVA_TOOL_OPTIONS=-Dy; B=2',
    },
    noun: 'Java arguments and environment variables',
    lines: [
      '-Xmx2G',
      '-Dname=A B',
      '-javaagent:config/x.jar',
      'LD_PRELOAD=/x.so',
      'JAVA_TOOL_OPTIONS=-Dy',
      'B=2',
    ],
  },
  { settings: { envVars: 'A=1' }, noun: 'environment variables', lines: ['A=1'] },
  { settings: { javaArgs: '-Xss4m', envVars: 'not a variable' }, noun: 'Java arguments', lines: ['-Xss4m'] },
])(
  'lists each piece of $settings on its own line and names only what it has',
  ({ settings, noun, lines }) => {
    expect(packLaunchSettingsQuestion(settings, cleanShownText('Fabric Road'))).toEqual({
      title: {
        text: 'Launch settings from "Fabric Road"',
        parts: [{ text: 'Launch settings from "' }, { text: 'Fabric Road', outside: true }, { text: '"' }],
      },
      text: `This pack sets ${noun}. They run with the game each time you play: keep them only if you trust where the pack came from.`,
      lines,
      icon: 'shield',
      primary: 'cancel',
      confirmLabel: 'Keep',
      cancelLabel: 'Drop',
    });
  },
);

it('asks nothing about settings the launch would not use', () => {
  expect(packLaunchSettingsQuestion({ javaArgs: '  ', envVars: '# only a note' }, null)).toBeNull();
});

it('names no pack when the import knows no name', () => {
  expect(packLaunchSettingsQuestion({ javaArgs: '-Xss4m' }, null)?.title).toBe(
    'Launch settings from this pack',
  );
});

it('keeps a name that quotes a sentence in a part of its own, its quotes inside it', () => {
  const title = packLaunchSettingsQuestion({ javaArgs: '-Xss4m' }, cleanShownText(QUOTING_NAME))?.title;
  expect(title).toEqual({
    text: `Launch settings from "${QUOTING_NAME}"`,
    parts: [{ text: 'Launch settings from "' }, { text: QUOTING_NAME, outside: true }, { text: '"' }],
  });
});
