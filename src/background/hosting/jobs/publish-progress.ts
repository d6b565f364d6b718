// The publish job's overall percent by phase, and its estimate of the seconds left.
const BANDS: Record<string, [number, number]> = {
  preparing: [0, 3],
  listing: [3, 6],
  packaging: [6, 45],
  uploading: [45, 92],
  processing: [92, 99],
  linking: [99, 100],
};

export function publishBandPercent(phase: string, progress: number): number {
  if (phase === 'completed') return 100;
  const [from, to] = BANDS[phase] ?? [0, 100];
  const own = Math.min(100, Math.max(0, Number.isFinite(progress) ? progress : 0));
  return Math.round(from + ((to - from) * own) / 100);
}

export function makeEtaEstimator(
  total: number,
  now: () => number = Date.now,
): (done: number) => number | null {
  const started = now();
  let smoothed: number | null = null;
  return (done) => {
    const seconds = (now() - started) / 1000;
    if (seconds < 0.6 || !(done > 0) || !(total > 0)) return null;
    const rate = done / seconds;
    smoothed = smoothed === null ? rate : 0.7 * smoothed + 0.3 * rate;
    const left = Math.round(Math.max(0, total - done) / smoothed);
    return Number.isFinite(left) ? left : null;
  };
}
