// Which screen-recording or streaming programs run, for automatic streamer mode. The page polls
// it, so the answer is kept for 4 s.
import { listProcessNames } from '../../../platform/processes';

import type { RecordingStatus } from '../../../shared/records/storage';
const recordingPrograms: Record<string, string> = {
  obs64: 'OBS Studio',
  obs32: 'OBS Studio',
  obs: 'OBS Studio',
  'streamlabs obs': 'Streamlabs',
  'streamlabs desktop': 'Streamlabs',
  'streamlabs helper': 'Streamlabs',
  'xsplit.core': 'XSplit',
  xsplitbroadcaster: 'XSplit',
  xsplitgamecaster: 'XSplit',
  twitchstudio: 'Twitch Studio',
  bdcam: 'Bandicam',
  bandicam: 'Bandicam',
  bandifix: 'Bandicam',
  action: 'Action!',
  fraps: 'Fraps',
  medal: 'Medal',
  camtasiastudio: 'Camtasia',
  camrec: 'Camtasia',
  vmix64: 'vMix',
  wirecast: 'Wirecast',
  d3dgear: 'D3DGear',
  lightstream: 'Lightstream',
  '4kcaptureutility': 'Elgato 4K Capture',
  'game capture hd': 'Elgato Game Capture',
};

const KEEP_MS = 4000;

export type { RecordingStatus } from '../../../shared/records/storage';

export function normaliseProcessName(name: string): string {
  return name
    .trim()
    .toLowerCase()
    .replace(/\.(exe|app)$/i, '');
}

export function recordingStatusOf(processNames: readonly string[]): RecordingStatus {
  const names = new Set(processNames.map(normaliseProcessName));
  const apps = new Set<string>();
  for (const [process, program] of Object.entries(recordingPrograms))
    if (names.has(process)) apps.add(program);
  const sorted = [...apps].sort((a, b) => a.localeCompare(b));
  return { detected: sorted.length > 0, apps: sorted };
}

/** The kept check: one process query at most every 4 s. */
export function createRecordingCheck(
  listNames: () => Promise<string[]> = () => listProcessNames(Object.keys(recordingPrograms)),
  now: () => number = Date.now,
) {
  let kept: { at: number; status: RecordingStatus } | null = null;
  return async (): Promise<RecordingStatus> => {
    if (kept && now() - kept.at < KEEP_MS) return kept.status;
    let status: RecordingStatus;
    try {
      status = recordingStatusOf(await listNames());
    } catch {
      status = { detected: false, apps: [] };
    }
    kept = { at: now(), status };
    return status;
  };
}
