// The static health check of a profile's mods, as the Content view's badge shows it.
import type { ShownText } from '../shown-text';

export interface HealthIssue {
  id: string;
  level: 'error' | 'warning';
  /** Sentences that name mods by what their jars say: made only of shown text. */
  title: ShownText;
  detail: ShownText;
  files: string[];
}

export interface PackHealthReport {
  level: 'ok' | 'warning' | 'error';
  issues: HealthIssue[];
  checkedAt: number;
  modCount: number;
  summary: ShownText;
}
