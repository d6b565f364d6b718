// The server dashboard's address and styling rules, as pure functions.
import type { AccentPalette } from '../../../shared/accent-palette';
import { normaliseHexColour } from '../../../shared/accent-palette';

export const DEFAULT_PANEL_HEX = 'e11d2a';

/** The accent colour as the panel's `hex` key: six lower-case digits without "#". */
export function panelAccentHex(colour: unknown): string {
  return normaliseHexColour(colour)?.slice(1) ?? DEFAULT_PANEL_HEX;
}

export function panelPath(serverId: number | string, page: string, hex: string): string {
  const keys = `launcher=true&hex=${hex}`;
  const path = `/server/${encodeURIComponent(String(serverId))}/${page || 'console'}`;
  return `${path}${path.includes('?') ? '&' : '?'}${keys}`;
}

/**
 * The address the panel must be reloaded at so it keeps both keys, or null when it stays: an
 * address off the site, the one-time sign-in hop, or one that already carries both keys.
 */
export function panelAddressWithKeys(current: string, siteOrigin: string, hex: string): string | null {
  let url: URL;
  try {
    url = new URL(current);
  } catch {
    return null;
  }
  if (url.origin !== siteOrigin || url.pathname.startsWith('/auth/session/')) return null;
  const shown = (url.searchParams.get('hex') ?? '').replace(/^#/, '').toLowerCase();
  if (shown === hex && url.searchParams.get('launcher') === 'true') return null;
  url.searchParams.set('launcher', 'true');
  url.searchParams.set('hex', hex);
  return url.href;
}

export function panelScrollbarCss(palette: AccentPalette): string {
  return `* { scrollbar-width: thin; scrollbar-color: ${palette.bright} rgba(255, 255, 255, 0.05); }
::-webkit-scrollbar { width: 8px; height: 8px; }
::-webkit-scrollbar-track { background: rgba(255, 255, 255, 0.04); border-radius: 999px; }
::-webkit-scrollbar-thumb { background: linear-gradient(180deg, ${palette.bright}, ${palette.accent}); border: 1px solid rgba(0, 0, 0, 0.45); border-radius: 999px; }
::-webkit-scrollbar-thumb:hover { background: ${palette.soft}; }`;
}

export function dashboardMetaText(packageName: string | null | undefined, id: number): string {
  return [packageName, `#${id}`].filter((part): part is string => !!part).join('  -  ');
}
