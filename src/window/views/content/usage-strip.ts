// The disk usage strip under the Files tab's right pane: the instance's bytes by category as one
// stacked bar, with its tooltip and the Clean button for what the game rebuilds.
import { requestOrNull } from '../../bridge-client';
import { askConfirm } from '../../dialogs';
import { byId, el } from '../../dom';
import { showToast } from '../../toasts';
import type { InstanceTabHost } from './instance-tab';
import { lineIcon, tabIconPaths } from './instance-tab';
import {
  bandColour,
  bandsToClean,
  bandTooltip,
  cleanButtonLabel,
  cleanButtonTitle,
  cleanQuestion,
  freedToastText,
  MIN_BAND_PX,
  tooltipCentre,
  usageBarLabel,
  usageTotalText,
  type InstanceSizeReport,
} from './usage-rules';

export const usageStripMarkup = `<div id="filesUsage" class="files-usage">
  <span class="files-usage-label">Disk usage</span>
  <div class="files-usage-track">
    <div id="filesUsageBar" class="files-usage-bar" role="img" aria-label="Disk usage"></div>
    <div id="filesUsageTip" class="files-usage-tip" hidden></div>
  </div>
  <span id="filesUsageTotal" class="files-usage-total">Measuring…</span>
  <button id="filesUsageClean" class="files-usage-clean" type="button" hidden>${lineIcon(tabIconPaths.bin)}<span id="filesUsageCleanLabel">Clean</span></button>
</div>`;

export interface UsageStrip {
  measureInstanceUsage(force?: boolean): Promise<void>;
  /** the selection moved to another instance */
  forget(): void;
}

export function mountUsageStrip(host: InstanceTabHost): UsageStrip {
  const strip = byId('filesUsage') ?? el('div');
  const bar = byId('filesUsageBar') ?? el('div');
  const tip = byId('filesUsageTip') ?? el('div');
  const total = byId('filesUsageTotal') ?? el('span');
  const clean = byId<HTMLButtonElement>('filesUsageClean') ?? el('button');
  const cleanLabel = byId('filesUsageCleanLabel') ?? el('span');

  let kept: InstanceSizeReport | null = null;
  let keptFor: string | null = null;
  let run = 0;

  function forget(): void {
    kept = null;
    keptFor = null;
  }

  function draw(): void {
    bar.replaceChildren();
    tip.hidden = true;
    total.textContent = usageTotalText(kept);
    bar.setAttribute('aria-label', usageBarLabel(kept));
    if (!kept || kept.buckets.length === 0) {
      clean.hidden = true;
      return;
    }
    for (const bucket of kept.buckets) {
      const band = el('div', { className: 'files-usage-band', attrs: { 'data-key': bucket.key } });
      band.style.flexGrow = String(Math.max(bucket.bytes, 0));
      band.style.minWidth = `${MIN_BAND_PX}px`;
      band.style.background = bandColour(bucket.key);
      band.addEventListener('mouseenter', () => {
        tip.textContent = bandTooltip(bucket);
        tip.hidden = false;
        const trackBox = bar.getBoundingClientRect();
        const bandBox = band.getBoundingClientRect();
        const centre = bandBox.left - trackBox.left + bandBox.width / 2;
        tip.style.left = `${tooltipCentre(centre, tip.offsetWidth, trackBox.width)}px`;
        for (const other of bar.children) other.classList.toggle('is-dimmed', other !== band);
      });
      bar.append(band);
    }
    clean.hidden = kept.reclaimableBytes <= 0;
    cleanLabel.textContent = cleanButtonLabel(kept);
    clean.title = cleanButtonTitle(kept);
  }

  async function measureInstanceUsage(force = false): Promise<void> {
    const profile = host.selectedInstance();
    if (!profile) {
      forget();
      return;
    }
    if (!force && keptFor === profile.id) return;
    const mine = ++run;
    total.textContent = 'Measuring…';
    bar.replaceChildren();
    clean.hidden = true;
    strip.classList.add('is-measuring');
    tip.hidden = true;
    const answer = await requestOrNull('instanceSizeReport', profile.id);
    if (mine !== run || host.selectedInstance()?.id !== profile.id) return;
    strip.classList.remove('is-measuring');
    if (answer?.success && answer.report) {
      kept = answer.report;
      keptFor = profile.id;
    } else forget();
    draw();
  }

  async function cleanInstanceUsage(): Promise<void> {
    const profile = host.selectedInstance();
    const report = kept;
    if (!profile || !report) return;
    const bands = bandsToClean(report);
    if (bands.length === 0) return;
    const oldTotal = report.totalBytes;
    if (!(await askConfirm(cleanQuestion(report)))) return;
    clean.disabled = true;
    cleanLabel.textContent = 'Cleaning…';
    let failure: string | null = null;
    for (const band of bands) {
      const answer = await requestOrNull('cleanInstanceBucket', profile.id, band.key);
      if (!answer?.success) {
        failure = answer?.message || 'Could not clean this instance.';
        break;
      }
    }
    clean.disabled = false;
    if (host.selectedInstance()?.id !== profile.id) return;
    await measureInstanceUsage(true);
    if (failure) {
      showToast(failure, 'error');
      return;
    }
    showToast(freedToastText(oldTotal, keptFor === profile.id ? kept : null), 'success');
  }

  bar.addEventListener('mouseleave', () => {
    tip.hidden = true;
    for (const band of bar.children) band.classList.remove('is-dimmed');
  });
  clean.addEventListener('click', () => void cleanInstanceUsage());

  return { measureInstanceUsage, forget };
}
