// Pure rules behind account avatars: the fallback head images and the one safe way to put an
// image address into a CSS background.
import { endpointDefaults } from '../shared/endpoints';

export function playerHeadUrls(uuid: string | null | undefined): string[] {
  const id = String(uuid ?? '')
    .replace(/-/g, '')
    .toLowerCase();
  if (!/^[0-9a-f]{32}$/.test(id)) return [];
  return [
    `${endpointDefaults.PLAYER_HEAD_A}/avatar/${id}/64`,
    `${endpointDefaults.PLAYER_HEAD_B}/avatars/${id}?size=64&overlay&default=MHF_Steve`,
    `${endpointDefaults.PLAYER_HEAD_C}/avatar/${id}/64.png`,
  ];
}

export function accountLetter(name: string | null | undefined): string {
  const first = String(name ?? '')
    .trim()
    .charAt(0);
  return first ? first.toUpperCase() : 'P';
}

/** Only image addresses of these kinds ever reach the page's CSS. */
export function safeImageAddress(address: unknown): string | null {
  if (typeof address !== 'string' || address.trim() === '') return null;
  try {
    const url = new URL(address.trim());
    return url.protocol === 'https:' || url.protocol === 'data:' ? url.href : null;
  } catch {
    return null;
  }
}

/** A CSS url() value for an image address, or null for an address the page does not accept. */
export function cssImageUrl(address: unknown): string | null {
  const safe = safeImageAddress(address);
  if (safe === null) return null;
  let escaped = '';
  for (const ch of safe) {
    const code = ch.charCodeAt(0);
    if (ch === '\\' || ch === '"') escaped += `\\${ch}`;
    else if (code < 0x20 || code === 0x7f) escaped += `\\${code.toString(16)} `;
    else escaped += ch;
  }
  return `url("${escaped}")`;
}
