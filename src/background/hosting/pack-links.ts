// The least of what the pack manifests need of the hosting side's server pack records.

/** Trimmed, white space collapsed, at most 64 characters; null when empty or not a text. */
export function cleanDisplayName(value: unknown): string | null {
  if (typeof value !== 'string') return null;
  const text = value.trim().replace(/\s+/g, ' ').slice(0, 64);
  return text || null;
}

export interface DownloadInfo {
  url: string;
  name: string | null;
  label: string | null;
  size: number | null;
}

export function makeDownloadInfo(url: string, record: Record<string, unknown>): DownloadInfo {
  const text = (...keys: string[]) => {
    for (const key of keys) if (typeof record[key] === 'string' && record[key]) return record[key] as string;
    return null;
  };
  const sizes = [record.size_bytes, record.sizeBytes, record.size].filter(
    (v): v is number => typeof v === 'number' && Number.isFinite(v),
  );
  return {
    url,
    name: text('name', 'filename', 'file_name'),
    label: text('label', 'title', 'version'),
    size: sizes[0] ?? null,
  };
}

export interface PackInstallStatus {
  state: string;
  stage: string;
  percent: number | null;
  detail: string;
}

/** A pack install's progress record; an override stage keeps the default stage's label in front of the detail. */
export function makePackInstallStatus(
  stageOverride: string | null | undefined,
  state: string,
  defaultStage: string,
  label: string,
  percent: number | null,
  detail: string | null | undefined,
): PackInstallStatus {
  if (stageOverride)
    return { state, stage: stageOverride, percent, detail: detail ? `${label} - ${detail}` : label };
  return { state, stage: defaultStage, percent, detail: detail ?? '' };
}
