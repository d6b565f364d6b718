// The server dashboard's console under a flood: the hosting fake streams 50,000 lines in 10 s to the
// built main window page wired to the real hosting channels of this process. Measured from the fake's
// last byte to the last row in the output, against the same events parsed and pushed to a page that
// only counts them. Run: npm run bench -- console-flood
import { rerunTrustingTestCa } from '../trust-test-ca';

rerunTrustingTestCa();
await import('./flood');
process.exit(0);
