// The Stats sub-tab: the game's own statistics of the selected instance as tiles and bar cards,
// read first for the worlds and then, while the Servers toggle is on, with the player's servers.
import type { ChannelAnswer } from '../../../shared/bridge/api';
import { request } from '../../bridge-client';
import { el } from '../../dom';
import { readLocal, writeLocal } from '../../local-store';
import { instanceTurns, lineIcon, tabIconPaths, type InstanceTabHost } from './instance-tab';
import {
  barWidthPercent,
  formatStatCount,
  formatStatMinutes,
  includeServersFrom,
  statIdLabel,
  statsEmptyText,
  statsNote,
  statsScopeText,
  statTiles,
  STATS_SERVERS_KEY,
  timeCard,
  type BarRow,
  type PlayerStatsSummary,
  type StatTile,
} from './stats-rules';

type StatsAnswer = ChannelAnswer<'profiles:stats'>;

export const statsTabMarkup = `<div class="tab-toolbar">
  <h2 class="tab-heading">Statistics</h2>
  <span id="statsStatus" class="tab-status"></span>
  <button id="statsServers" class="tab-toggle" type="button" aria-pressed="false" title="Include the statistics your DuroraDevi servers recorded for you">Servers</button>
  <button id="statsRefresh" class="btn btn-ghost-sm" type="button">Refresh</button>
</div>
<div id="statsBody" class="stats-body"></div>`;

export interface StatsTab {
  loadInstanceStats(force?: boolean): Promise<void>;
  /** the selection moved to another instance */
  forget(): void;
}

export function mountStatsTab(panel: HTMLElement, host: InstanceTabHost): StatsTab {
  panel.innerHTML = statsTabMarkup;
  const status = panel.querySelector<HTMLElement>('#statsStatus')!;
  const toggle = panel.querySelector<HTMLButtonElement>('#statsServers')!;
  const body = panel.querySelector<HTMLElement>('#statsBody')!;

  let includeServerStats = includeServersFrom(readLocal(STATS_SERVERS_KEY));
  let shownFor: string | null = null;
  const nextTurn = instanceTurns(host);

  function syncStatsServersToggle(): void {
    toggle.classList.toggle('is-on', includeServerStats);
    toggle.setAttribute('aria-pressed', String(includeServerStats));
  }

  function forget(): void {
    shownFor = null;
    body.replaceChildren();
    status.textContent = '';
  }

  async function ask(
    profileId: string,
    options?: { servers: true; refresh: boolean },
  ): Promise<StatsAnswer | null> {
    try {
      return await request('profileStats', profileId, ...(options ? [options] : []));
    } catch {
      return null;
    }
  }

  async function loadInstanceStats(force = false): Promise<void> {
    const profile = host.selectedInstance();
    if (!profile) {
      body.replaceChildren();
      shownFor = null;
      return;
    }
    if (!force && shownFor === profile.id) return;
    const current = nextTurn(profile.id);
    status.textContent = 'Reading…';
    const first = await ask(profile.id);
    if (!current()) return;
    if (!first?.success || !first.stats) {
      shownFor = null;
      status.textContent = first?.message || 'Could not read statistics.';
      body.replaceChildren();
      return;
    }
    shownFor = profile.id;
    renderStats(first.stats, includeServerStats);
    if (!includeServerStats) return;
    const second = await ask(profile.id, { servers: true, refresh: force });
    if (!current()) return;
    if (second?.success && second.stats) renderStats(second.stats);
    else status.textContent = statsScopeText(first.stats);
  }

  function renderStats(summary: PlayerStatsSummary, serversPending = false): void {
    body.replaceChildren();
    if (!summary.hasData) {
      const empty = el('div', { className: 'stats-empty' });
      empty.innerHTML = lineIcon(tabIconPaths.chart);
      empty.append(el('p', { text: statsEmptyText(includeServerStats) }));
      body.append(empty);
      status.textContent = serversPending ? 'Reading your servers…' : '';
      return;
    }
    status.textContent = statsScopeText(summary) + (serversPending ? ' · reading your servers…' : '');
    const tiles = el('div', { className: 'stats-tiles' });
    for (const tile of statTiles(summary)) tiles.append(statTile(tile));
    body.append(tiles);

    const cards: HTMLElement[] = [];
    const count = (n: number) => formatStatCount(n);
    const named = (list: Array<{ id: string; count: number }>): BarRow[] =>
      list.map((item) => ({ name: statIdLabel(item.id), value: item.count }));
    if (summary.topMined.length) cards.push(statBarCard('Most mined', named(summary.topMined), count));
    if (summary.topKilled.length) cards.push(statBarCard('Most killed', named(summary.topKilled), count));
    const time = timeCard(summary);
    if (time) cards.push(statBarCard(time.title, time.rows, formatStatMinutes));
    if (cards.length) body.append(el('div', { className: 'stats-cards', children: cards }));

    const note = el('p', { className: 'stats-note' });
    note.innerHTML = lineIcon(tabIconPaths.lock);
    note.append(el('span', { text: statsNote(summary) }));
    body.append(note);
  }

  function statTile(tile: StatTile): HTMLElement {
    return el('div', {
      className: `stat-tile${tile.lead ? ' is-lead' : ''}`,
      children: [
        el('div', { className: 'stat-value', text: tile.value }),
        el('div', { className: 'stat-label', text: tile.label }),
        tile.sub ? el('div', { className: 'stat-sub', text: tile.sub }) : null,
      ],
    });
  }

  function statBarCard(title: string, rows: BarRow[], format: (n: number) => string): HTMLElement {
    const card = el('div', {
      className: 'stat-card',
      children: [el('div', { className: 'stat-card-title', text: title })],
    });
    const first = rows[0]?.value ?? 0;
    for (const row of rows) {
      const fill = el('div', { className: 'stat-bar-fill' });
      fill.style.width = `${barWidthPercent(row.value, first)}%`;
      card.append(
        el('div', {
          className: 'stat-bar-row',
          children: [
            el('span', { className: 'stat-bar-name', text: row.name, attrs: { title: row.name } }),
            row.tag ? el('span', { className: 'stat-bar-tag', text: row.tag }) : null,
            el('div', { className: 'stat-bar-track', children: [fill] }),
            el('span', { className: 'stat-bar-value', text: format(row.value) }),
          ],
        }),
      );
    }
    return card;
  }

  syncStatsServersToggle();
  toggle.addEventListener('click', () => {
    includeServerStats = !includeServerStats;
    writeLocal(STATS_SERVERS_KEY, includeServerStats ? '1' : '0');
    syncStatsServersToggle();
    void loadInstanceStats(true);
  });
  panel.querySelector('#statsRefresh')?.addEventListener('click', () => void loadInstanceStats(true));

  return { loadInstanceStats, forget };
}
