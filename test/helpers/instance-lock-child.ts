// A launcher stand-in for the lock tests: takes the lock in the folder given, or hands its arguments over.
import { requestInstanceLock } from '../../src/platform/lifetime/single-instance';

const [folder, ...args] = process.argv.slice(2);
const result = await requestInstanceLock(folder!, { argv: args, cwd: process.cwd() }, (message) => {
  console.log(`HANDOVER ${JSON.stringify(message.argv)}`);
});
if (result.held) {
  console.log('HELD');
  setInterval(() => undefined, 1000);
} else {
  console.log(`NOT-HELD delivered=${result.delivered}`);
  process.exit(0);
}
