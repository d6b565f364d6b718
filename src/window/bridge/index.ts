// The bridge script, run before the page's own scripts in every app-origin window. It hands the page
// one frozen object, `zizuruRerorore`, built from the member table, and reports page diagnostics.
import {
  bridgeMembers,
  FILE_PATH_MEMBER,
  shapeMemberCall,
  type BridgeMember,
} from '../../shared/bridge/members';
import {
  APP_ORIGIN,
  BRIDGE_BINDING,
  copyAsJson,
  DIRECT_CHANNEL_PAGES,
  PUSH_RECEIVER,
  type BridgeMessage,
} from '../../shared/bridge/transport';
import { WEB_VIEW_MEMBER } from '../../shared/bridge/web-view';
import { startDiagnostics } from './diagnostics';

type Binding = (message: BridgeMessage) => Promise<unknown>;
type Listener = (...value: unknown[]) => void;

const FILES_KEY = '__tarnelFiles';

function install(binding: Binding): void {
  const listeners = new Map<string, Set<{ listener: Listener }>>();
  const pushMembers = new Map<string, BridgeMember>();

  const request = (member: BridgeMember, given: unknown[]): Promise<unknown> => {
    try {
      const { channel, args } = shapeMemberCall(member, given);
      return binding({ kind: 'request', channel, args: copyAsJson(args) });
    } catch (error) {
      return Promise.reject(error);
    }
  };

  const command = (member: BridgeMember, given: unknown[]): void => {
    try {
      const { channel, args } = shapeMemberCall(member, given);
      binding({ kind: 'command', channel, args: copyAsJson(args) }).catch(() => {});
    } catch {
      // a command has no answer to carry a failure
    }
  };

  const subscribe = (member: BridgeMember, listener: unknown): (() => void) => {
    if (typeof listener !== 'function') return () => {};
    // One entry per attachment, so one listener attached twice is called twice and removed once per remover.
    const entry = { listener: listener as Listener };
    let set = listeners.get(member.channel);
    if (!set) listeners.set(member.channel, (set = new Set()));
    set.add(entry);
    return () => {
      set.delete(entry);
    };
  };

  const receivePush = (channel: unknown, payload: unknown): void => {
    if (typeof channel !== 'string') return;
    const set = listeners.get(channel);
    if (!set || set.size === 0) return;
    const values = Array.isArray(payload) ? payload : [];
    const member = pushMembers.get(channel);
    for (const entry of [...set]) {
      try {
        if (member && member.args === 0) entry.listener();
        else entry.listener(values[0]);
      } catch (error) {
        // one failing listener must not keep the push from the others
        setTimeout(() => {
          throw error;
        });
      }
    }
  };

  const api: Record<string, unknown> = {};
  for (const [name, member] of Object.entries(bridgeMembers) as [string, BridgeMember][]) {
    if (member.kind === 'request') api[name] = (...args: unknown[]) => request(member, args);
    else if (member.kind === 'command') api[name] = (...args: unknown[]) => command(member, args);
    else {
      pushMembers.set(member.channel, member);
      api[name] = (listener: unknown) => subscribe(member, listener);
    }
  }

  const files: Record<string, File> = {};
  Object.defineProperty(window, FILES_KEY, { value: files, enumerable: false });
  let nextRef = 0;
  // Chromium gives pages no file paths; the toolkit looks the stored file up and asks the browser.
  api[FILE_PATH_MEMBER] = async (file: unknown): Promise<string> => {
    if (!(file instanceof File)) return '';
    const ref = `f${Date.now().toString(36)}-${(nextRef += 1)}`;
    files[ref] = file;
    try {
      const answer = await binding({ kind: 'filePath', ref });
      return typeof answer === 'string' ? answer : '';
    } catch {
      return '';
    } finally {
      delete files[ref];
    }
  };

  // The embedded web view's address and style insertions, answered by the toolkit.
  api[WEB_VIEW_MEMBER] = async (op: unknown, frame: unknown, css?: unknown): Promise<unknown> => {
    if (typeof op !== 'string' || typeof frame !== 'string') return null;
    try {
      return await binding({ kind: 'webView', op, frame, ...(typeof css === 'string' ? { css } : {}) });
    } catch {
      return null;
    }
  };

  Object.defineProperty(window, PUSH_RECEIVER, { value: receivePush, enumerable: false });
  Object.defineProperty(window, 'zizuruRerorore', { value: Object.freeze(api), enumerable: true });

  startDiagnostics((report) => {
    binding({ kind: 'command', channel: 'app:diagnostic', args: [copyAsJson(report)] }).catch(() => {});
  });
}

// Only top-level pages of the app origin get the bridge; iframes and outside pages get nothing.
// The console window's page speaks its few channels itself and gets no bridge object.
// The toolkit's init script hands the bridge a keyed binding in its own scope and removes the raw
// one from the page; a page built without that wrapper (tests of this script) uses the raw one.
declare const __tarnelKeyedBinding: Binding | undefined;
const binding =
  typeof __tarnelKeyedBinding === 'function'
    ? __tarnelKeyedBinding
    : (window as unknown as Record<string, unknown>)[BRIDGE_BINDING];
if (
  window === window.top &&
  window.location.origin === APP_ORIGIN &&
  !DIRECT_CHANNEL_PAGES.some((prefix) => window.location.pathname.startsWith(prefix)) &&
  typeof binding === 'function'
) {
  install(binding as Binding);
}
