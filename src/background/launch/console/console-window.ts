// The one game console window: follows the live launch, or shows a saved launch's log.
import type { WindowHandle } from '../../../platform/toolkit/types';
import { accentPalette } from '../../../shared/accent-palette';
import { handle, onCommand } from '../../frame/bridge/registry';
import { createLogger } from '../../frame/log';
import { trackWebContents, watchWindowResponsiveness } from '../../frame/launcher-log';
import { getLauncherSettings } from '../../frame/settings';
import { getToolkit } from '../../frame/windows';
import { activeLaunchRecord, readLaunchHistory } from '../history/launch-history';
import { liveLogEntries, setConsoleFollowsLive } from '../live-log';
import { currentLaunchSession } from '../session';

const log = createLogger('launcher');
export const CONSOLE_PAGE = 'console/index.html';

let consoleWindow: WindowHandle | null = null;
let consoleTarget: string | null = null;

setConsoleFollowsLive((activeId) => consoleWindow !== null && (consoleTarget === null || consoleTarget === activeId));

export function getConsoleWindow(): WindowHandle | null {
  return consoleWindow && !consoleWindow.isDestroyed() ? consoleWindow : null;
}

function pageQuery(target: string | null): Record<string, string> {
  const palette = accentPalette(getLauncherSettings().accentColor);
  const query: Record<string, string> = {
    accent: palette.accent,
    accentRgb: palette.accentRgb,
    bright: palette.bright,
    brightRgb: palette.brightRgb,
    soft: palette.soft,
  };
  if (target !== null) query.target = target;
  return query;
}

async function loadConsolePage(window: WindowHandle, target: string | null): Promise<void> {
  try {
    await window.loadPage(CONSOLE_PAGE, pageQuery(target));
  } catch (error) {
    log.error('Minecraft console window failed to load:', error);
  }
}

// Set while the window is being made, so an open that arrives meanwhile uses it, not a second one.
let creating: Promise<WindowHandle> | null = null;

async function createConsoleWindow(): Promise<WindowHandle> {
  const created = await getToolkit().createWindow({
    label: 'renderer:minecraft-console',
    title: 'Minecraft Console',
    width: 980,
    height: 620,
    minWidth: 720,
    minHeight: 420,
    hints: { frameless: true, backgroundColor: '#0c0b0f' },
  });
  consoleWindow = created;
  trackWebContents(created, 'renderer:minecraft-console');
  watchWindowResponsiveness(created, 'renderer:minecraft-console');
  created.on((event) => {
    if (event.type === 'closed' && consoleWindow === created) {
      consoleWindow = null;
      consoleTarget = null;
    }
  });
  return created;
}

export async function openLogWindow(targetArg: unknown): Promise<{ success: true }> {
  const target = typeof targetArg === 'string' ? targetArg : null;
  const existing = getConsoleWindow() ?? (creating ? await creating.catch(() => null) : null);
  if (existing) {
    if (target !== consoleTarget) {
      consoleTarget = target;
      await loadConsolePage(existing, target);
    }
    existing.show();
    existing.focus();
    return { success: true };
  }
  consoleTarget = target;
  creating = createConsoleWindow();
  let created: WindowHandle;
  try {
    created = await creating;
  } finally {
    creating = null;
  }
  await loadConsolePage(created, target);
  return { success: true };
}

export function consoleHistory(targetArg: unknown) {
  const target = typeof targetArg === 'string' ? targetArg : null;
  if (target !== null) {
    const active = activeLaunchRecord();
    const record = active?.id === target ? active : readLaunchHistory().find((r) => r.id === target);
    if (!record) {
      return {
        success: false,
        message: 'Launch log not found.',
        title: 'Minecraft Console',
        subtitle: 'Saved log unavailable',
        status: 'Not found',
        live: false,
        logs: [],
      };
    }
    return {
      success: true,
      title: record.profileName || 'Minecraft launch',
      subtitle: new Date(record.startedAt).toLocaleString(),
      status: record.status,
      live: record.status === 'running',
      logs: record.entries,
      endedAt: record.endedAt,
      exitCode: record.exitCode ?? undefined,
    };
  }
  const session = currentLaunchSession();
  return {
    success: true,
    title: 'Minecraft Console',
    subtitle: session?.profileName ? `Live output for ${session.profileName}` : 'Live Minecraft output',
    status: session?.started ? 'running' : 'waiting',
    live: true,
    logs: liveLogEntries(),
  };
}

export function registerConsoleChannels(): void {
  handle('minecraft:openLogWindow', openLogWindow);
  handle('minecraft:consoleHistory', consoleHistory);
  onCommand('console:minimize', () => getConsoleWindow()?.minimize());
  onCommand('console:close', () => getConsoleWindow()?.close());
}
