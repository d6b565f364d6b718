// Stand-in main page until the real one is built: one bridge request proves the bridge answers.
import { BRIDGE_BINDING } from '../shared/bridge/transport';

type Binding = (message: { kind: 'request'; channel: string; args: unknown[] }) => Promise<unknown>;

async function checkBridge(): Promise<void> {
  const status = document.getElementById('bridge');
  if (!status) return;
  // The lookup can yield undefined, and the throw inside the try sends that case to the same
  // failed state as a rejected request.
  const binding = (window as unknown as Record<string, Binding | undefined>)[BRIDGE_BINDING];
  try {
    if (!binding) throw new Error('no bridge');
    const answer = await binding({ kind: 'request', channel: 'app:version', args: [] });
    // An answer that is not a string still counts as connected; only the wording changes.
    status.textContent = typeof answer === 'string' ? `Version ${answer}` : 'Bridge connected.';
    status.dataset.state = 'connected';
  } catch {
    status.textContent = 'The bridge did not answer.';
    status.dataset.state = 'failed';
  }
}

void checkBridge();
