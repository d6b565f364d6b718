// The Worlds tab's decisions, and the two helpers the Servers tab and the join flow share:
// `relativeAgo` and `supportsQuickPlay`.
import type { DatapackEntry, WorldCard } from '../../../shared/records/world';
import { cleanShownText, sentence, type ShownText } from '../../../shared/shown-text';

export type { WorldCard };
export type WorldDatapack = DatapackEntry;

export const gameModeLabels: Readonly<Record<string, string>> = {
  survival: 'Survival',
  creative: 'Creative',
  adventure: 'Adventure',
  spectator: 'Spectator',
  unknown: '',
};

const MINUTE_MS = 60_000;

export function relativeAgo(time: number | null | undefined, now = Date.now()): string {
  if (!time) return 'never';
  const elapsed = now - time;
  if (elapsed < MINUTE_MS) return 'just now';
  const minutes = Math.round(elapsed / MINUTE_MS);
  if (minutes < 60) return `${minutes}m ago`;
  const hours = Math.round(minutes / 60);
  if (hours < 24) return `${hours}h ago`;
  const days = Math.round(hours / 24);
  if (days < 31) return `${days}d ago`;
  return new Date(time).toLocaleDateString();
}

/** Versions from 1.20 on (and the two-digit majors after them) open a world or server directly. */
export function supportsQuickPlay(version: string | null | undefined): boolean {
  const [first = '', second = '0'] = String(version ?? '').split('.');
  if (!/^\d+$/.test(first)) return false;
  const major = Number(first);
  if (major > 1) return major >= 20;
  return /^\d+$/.test(second) && Number(second) >= 20;
}

export function worldMatches(card: WorldCard, filter: string): boolean {
  const wanted = filter.trim().toLowerCase();
  return !wanted || card.name.toLowerCase().includes(wanted) || card.folder.toLowerCase().includes(wanted);
}

export function countLine(shown: number, total: number, filtered: boolean, noun: string): string {
  if (total === 0) return '';
  if (filtered) return `${shown} of ${total} ${noun}s`;
  return total === 1 ? `1 ${noun}` : `${total} ${noun}s`;
}

export interface Badge {
  text: string;
  className: string;
}

export function worldBadges(card: WorldCard): Badge[] {
  const badges: Badge[] = [];
  if (card.unreadable) badges.push({ text: 'Unreadable', className: 'is-broken' });
  if (card.hardcore) badges.push({ text: 'Hardcore', className: 'is-hardcore' });
  const mode = gameModeLabels[card.gameMode] ?? '';
  if (mode) badges.push({ text: mode, className: 'is-mode' });
  if (card.commandsAllowed && card.gameMode !== 'creative')
    badges.push({ text: 'Cheats', className: 'is-cheats' });
  if (card.version) badges.push({ text: card.version, className: '' });
  return badges;
}

export function daysPlayedText(days: number | null): string | null {
  if (days === null) return null;
  return `${days.toLocaleString()} in-game ${days === 1 ? 'day' : 'days'}`;
}

export function difficultyLabel(difficulty: string): string | null {
  if (!difficulty || difficulty === 'unknown') return null;
  return difficulty.charAt(0).toUpperCase() + difficulty.slice(1);
}

// A world's name is what its level.dat says, cleaned where it was read: the sentences naming it are
// made of it, never of a plain string.
export function worldTitle(card: WorldCard): ShownText {
  return card.name === card.folder ? card.name : sentence`${card.name} (${cleanShownText(card.folder)})`;
}

export function playWorldTitle(card: WorldCard): ShownText {
  return card.unreadable ? sentence`This world could not be read.` : sentence`Play ${card.name}`;
}

export const datapacksTitle = (card: WorldCard): ShownText => sentence`Data packs in ${card.name}`;

export function datapackLine(pack: WorldDatapack, sizeText: string): string {
  if (pack.description) return pack.description;
  return pack.packFormat !== null ? `${sizeText} · format ${pack.packFormat}` : sizeText;
}

export function quickPlayNotice(version: string, worldName: ShownText): ShownText | null {
  return supportsQuickPlay(version)
    ? null
    : sentence`Minecraft ${cleanShownText(version)} can't be told which world to open - starting the game so you can pick ${worldName} from the menu.`;
}
