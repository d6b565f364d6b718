// The small "Installing update" window shown while a staged update installs at start-up.
import type { Toolkit, WindowHandle } from '../../../platform/toolkit';

export const INSTALLING_PAGE = 'notices/update-installing/index.html';
const SIZE = { width: 360, height: 128 };

export function createInstallingWindow(toolkit: () => Toolkit) {
  let window: WindowHandle | null = null;
  return {
    async show(version: string): Promise<void> {
      if (window && !window.isDestroyed()) return;
      const area = toolkit().primaryDisplayWorkArea();
      const win = await toolkit().createWindow({
        label: 'renderer:update-installing',
        title: 'Installing update',
        ...SIZE,
        x: Math.round(area.x + (area.width - SIZE.width) / 2),
        y: Math.round(area.y + (area.height - SIZE.height) / 2),
        show: false,
        bridge: false,
        devTools: false,
        hints: { frameless: true, resizable: false, backgroundColor: '#141218' },
      });
      window = win;
      win.on((event) => {
        if (event.type === 'closed' && window === win) window = null;
      });
      await win.loadPage(INSTALLING_PAGE, { version });
      if (!win.isDestroyed()) win.show();
    },
    close(): void {
      const win = window;
      window = null;
      if (win && !win.isDestroyed()) win.close();
    },
  };
}
