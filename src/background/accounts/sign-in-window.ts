// The modal window where the player picks a Microsoft account. It is an outside page: it never gets
// the bridge, its developer tools stay closed, and all we take from it is the code on the redirect page.
import type { Toolkit, WindowHandle } from '../../platform/toolkit/types';
import { createLogger, registerLogSecret } from '../frame/log';
import { authorizeUrl, redirectOutcome, signInCookieHost } from './sign-in-urls';
import { microsoftCobrandId } from './microsoft-settings';

const log = createLogger('main');

const WIDTH = 630;
const HEIGHT = 650;

export class MicrosoftSignInWindow {
  constructor(
    private readonly mainWindow: WindowHandle,
    private readonly clientId: string,
    private readonly toolkit: Toolkit,
  ) {}

  /** The authorisation code, or "cancel" when the player closed the window or refused. */
  async openWindow(): Promise<string> {
    const parent = this.mainWindow.getBounds();
    const window = await this.toolkit.createWindow({
      label: 'renderer:microsoft-login',
      width: WIDTH,
      height: HEIGHT,
      x: Math.round(parent.x + (parent.width - WIDTH) / 2),
      y: Math.round(parent.y + (parent.height - HEIGHT) / 2),
      parent: this.mainWindow,
      modal: true,
      bridge: false,
      devTools: false,
      hints: { resizable: false },
    });

    return new Promise<string>((resolve) => {
      let settled = false;
      const finish = (result: string): void => {
        if (settled) return;
        settled = true;
        stopWatching();
        resolve(result);
      };
      const stopWatching = window.on((event) => {
        if (event.type === 'closed') {
          finish('cancel');
          return;
        }
        if (event.type !== 'loaded' && event.type !== 'navigated') return;
        const outcome = redirectOutcome(event.url);
        if (outcome === null) return;
        if (outcome !== 'cancel') registerLogSecret(outcome);
        finish(outcome);
        try {
          window.close();
        } catch (error) {
          log.error('Failed to close window!', error);
        }
      });

      // Forget the last Microsoft sign-in so the player can pick another account; loading does not wait.
      this.toolkit
        .clearCookies?.(signInCookieHost())
        .catch((error: unknown) => log.warn('Could not clear Microsoft sign-in cookies:', error));

      window.loadURL(authorizeUrl(this.clientId, microsoftCobrandId())).catch((error: unknown) => {
        // The window shows the failure; closing it cancels the sign-in.
        log.warn('Microsoft sign-in page failed to load:', error);
      });
    });
  }
}
