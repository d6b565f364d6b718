// The static health check of a profile's mods, as the Content view's badge shows it.

export interface HealthIssue {
  id: string;
  level: 'error' | 'warning';
  title: string;
  detail: string;
  files: string[];
}

export interface PackHealthReport {
  level: 'ok' | 'warning' | 'error';
  issues: HealthIssue[];
  checkedAt: number;
  modCount: number;
  summary: string;
}
