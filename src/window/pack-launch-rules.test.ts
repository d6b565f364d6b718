import { expect, it } from 'vitest';
import { packLaunchSettingsQuestion } from './pack-launch-rules';

it.each([
  [{ javaArgs: '-javaagent:config/x.jar', envVars: 'LD_PRELOAD=/x.so\n\nJAVA_TOOL_OPTIONS=-Dy' }, '-javaagent:config/x.jar; LD_PRELOAD=/x.so; JAVA_TOOL_OPTIONS=-Dy'],
  [{ envVars: 'A=1' }, 'A=1'],
  [{ javaArgs: '-Xss4m' }, '-Xss4m'],
])('names every setting of %j in the question', (settings, listed) => {
  expect(packLaunchSettingsQuestion(settings)).toBe(`This pack sets Java arguments and environment variables: ${listed}. Keep them?`);
});
