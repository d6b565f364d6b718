// The loopback listener that catches Google's redirect: bound to 127.0.0.1 only, it takes exactly
// one callback whose state matches, answers it with a small page, and closes.
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { sameState } from '../../lib/pkce';
import { GoogleDriveError } from './drive-errors';

const SIGN_IN_TIMEOUT_MS = 300_000;
const CALLBACK_PATH = '/oauth2callback';

export function renderOAuthResultPage(success: boolean): string {
  const heading = success ? 'Google Drive connected' : 'Sign-in cancelled';
  const text = success
    ? 'You can close this tab and go back to Tarnel Launcher.'
    : 'Nothing was connected. You can close this tab.';
  return `<!doctype html><html lang="en"><head><meta charset="utf-8"><title>Tarnel Launcher</title>
<style>body{margin:0;min-height:100vh;display:grid;place-items:center;background:#0c0b0f;color:#f2f2f5;font-family:system-ui,sans-serif}
.card{padding:32px 40px;border-radius:16px;background:#141319;border:1px solid rgba(255,255,255,.08);text-align:center}
.mark{width:40px;height:40px;margin:0 auto 16px;border-radius:10px;background:#e11d2a}h1{font-size:20px;margin:0 0 8px}p{margin:0;color:#8c8c97}</style>
</head><body><div class="card"><div class="mark"></div><h1>${heading}</h1><p>${text}</p></div></body></html>`;
}

export interface AuthCodeWait {
  /** The redirect address to put in the consent page address. */
  redirectUri: string;
  /** The code and the redirect address, or the failure. */
  result: Promise<{ code: string; redirectUri: string }>;
  close(): void;
}

export function startAuthCodeWait(state: string, timeoutMs = SIGN_IN_TIMEOUT_MS): Promise<AuthCodeWait> {
  return new Promise((resolveWait, rejectWait) => {
    let settle: (outcome: { code: string; redirectUri: string } | Error) => void = () => undefined;
    const result = new Promise<{ code: string; redirectUri: string }>((resolve, reject) => {
      settle = (outcome) => (outcome instanceof Error ? reject(outcome) : resolve(outcome));
    });
    result.catch(() => undefined);
    let settled = false;
    let redirectUri = '';
    const server = createServer((req, res) => {
      const url = new URL(req.url ?? '/', 'http://127.0.0.1');
      if (url.pathname !== CALLBACK_PATH || settled) {
        res.writeHead(404, { Connection: 'close' }).end();
        return;
      }
      const error = url.searchParams.get('error');
      const code = url.searchParams.get('code');
      const returned = url.searchParams.get('state') ?? '';
      const ok = !error && Boolean(code) && sameState(returned, state);
      res
        .writeHead(200, { 'Content-Type': 'text/html; charset=utf-8', Connection: 'close' })
        .end(renderOAuthResultPage(ok));
      finish(
        ok
          ? { code: code ?? '', redirectUri }
          : new GoogleDriveError(
              error === 'access_denied'
                ? 'Google sign-in was declined.'
                : 'Google sign-in failed. Please try again.',
            ),
      );
    });
    const timer = setTimeout(
      () => finish(new GoogleDriveError('The Google sign-in timed out. Please try again.')),
      timeoutMs,
    );
    function finish(outcome: { code: string; redirectUri: string } | Error): void {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      server.close();
      server.closeIdleConnections?.();
      settle(outcome);
    }
    server.on('error', (error) => {
      finish(error);
      rejectWait(error);
    });
    server.listen(0, '127.0.0.1', () => {
      const port = (server.address() as AddressInfo | null)?.port;
      if (!port) {
        const error = new GoogleDriveError('Could not open a local port for Google sign-in.');
        finish(error);
        rejectWait(error);
        return;
      }
      redirectUri = `http://127.0.0.1:${port}${CALLBACK_PATH}`;
      resolveWait({
        redirectUri,
        result,
        close: () => finish(new GoogleDriveError('Google sign-in cancelled.')),
      });
    });
  });
}
