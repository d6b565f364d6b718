// Pure texts of the console page.

export function formatMemory(mb: number | null | undefined): string {
  if (typeof mb !== 'number' || !Number.isFinite(mb)) return '-';
  // The unit is chosen from the unrounded value: 1536 gives `1.5 GB`, 1023.6 gives `1024 MB`.
  return mb >= 1024 ? `${(mb / 1024).toFixed(1)} GB` : `${Math.round(mb)} MB`;
}

export interface Meter {
  width: string;
  warning: boolean;
}

export function meter(value: number | null | undefined, of = 100): Meter {
  // Missing or non-finite values, and a total of zero or less, count as 0 and so never reach the
  // CSS width as `NaN%`.
  const share = typeof value === 'number' && Number.isFinite(value) && of > 0 ? (value / of) * 100 : 0;
  const held = Math.min(100, Math.max(0, share));
  // The warning uses the unrounded share: 84.96 shows `85.0%` without a warning.
  return { width: `${held.toFixed(1)}%`, warning: held >= 85 };
}

export function ramMeter(memoryMb: number | null | undefined, allocatedMb?: number | null, systemTotalMb?: number | null): Meter {
  // An allocation of 0 also falls through to the system total.
  const of = allocatedMb ? allocatedMb : systemTotalMb;
  return of ? meter(memoryMb ?? 0, of) : meter(0);
}

const two = (n: number) => String(n).padStart(2, '0');

export function clockTime(ms: number, withSeconds = true): string {
  const d = new Date(ms);
  const base = `${two(d.getHours())}:${two(d.getMinutes())}`;
  return withSeconds ? `${base}:${two(d.getSeconds())}` : base;
}

export function copyLine(time: string, level: string, message: string): string {
  // Whitespace runs, line breaks included, become single spaces.
  return `[${time}] [${level.toUpperCase()}] ${message}`.replace(/\s+/g, ' ').trim();
}

export function lineMatchesFilter(lineText: string, filter: string): boolean {
  const wanted = filter.trim().toLowerCase();
  // A blank filter matches every line.
  return wanted === '' || lineText.toLowerCase().includes(wanted);
}
