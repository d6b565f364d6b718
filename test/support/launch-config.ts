// The parts of a test launch configuration that most engine tests share: cleaning off, a signed-in
// account with a known token, the machine's JDK as a manual Java and a small heap.
import { machineJavaPath } from './tiny-game';

export const TEST_ACCESS_TOKEN = 'token-abc';

export function testLaunchSettings() {
  return {
    cleaning: { enabled: false },
    account: {
      name: 'Steve',
      uuid: '00000000000000000000000000000000',
      accessToken: TEST_ACCESS_TOKEN,
      meta: { type: 'msa' },
    },
    java: { install: 'manual', absolutePath: machineJavaPath() },
    memory: { min: 256, max: 512 },
  };
}
