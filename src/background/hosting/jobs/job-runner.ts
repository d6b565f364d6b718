// One runner for the long hosting jobs: the current job of each kind with its token, abort
// controller and cancelled flag, and its progress records on the kind's push channel.
import type { JobProgress } from '../../../shared/records/hosting-jobs';
import { hostingRequest } from '../client/request';

export type { JobProgress };

/** The fields a job pushes; the runner adds the token and the defaults. */
export type JobProgressFields<P extends JobProgress = JobProgress> = Partial<Omit<P, 'token'>> & {
  phase: string;
  label: string;
};

export interface HostingJob {
  token: string;
  serverId: number;
  /** The service's id of the import, upload or publish, once it gave one. */
  remoteId: number | null;
  abort: AbortController;
  cancelled: boolean;
}

export interface JobRunner<P extends JobProgress = JobProgress> {
  /** The job, or null while another of this kind runs and is not cancelled. */
  begin(token: string, serverId: number): HostingJob | null;
  current(): HostingJob | null;
  /** Marks the current job cancelled and aborts it; answers it (or null). */
  cancel(): HostingJob | null;
  /** Clears the current job only when it is still this one. */
  end(job: HostingJob): void;
  push(job: HostingJob, fields: JobProgressFields<P>): void;
}

export function createJobRunner<P extends JobProgress>(send: (record: P) => void): JobRunner<P> {
  let current: HostingJob | null = null;
  return {
    begin(token, serverId) {
      if (current && !current.cancelled) return null;
      current = { token, serverId, remoteId: null, abort: new AbortController(), cancelled: false };
      return current;
    },
    current: () => current,
    cancel() {
      if (!current) return null;
      current.cancelled = true;
      current.abort.abort();
      return current;
    },
    end(job) {
      if (current === job) current = null;
    },
    push(job, fields) {
      const record = { progress: 0, indeterminate: false, detail: null, ...fields, token: job.token };
      // The defaults fill every field a record must have; the kind's own fields came in with `fields`.
      send(record as P);
    },
  };
}

/**
 * Tells the service once that the job's remote part stops (never awaited); nothing while the service
 * has not yet given the job an id.
 */
export function remoteCanceller(path: (job: HostingJob) => string): (job: HostingJob) => void {
  const sent = new WeakSet<HostingJob>();
  return (job) => {
    if (job.remoteId === null || sent.has(job)) return;
    sent.add(job);
    void hostingRequest(path(job), {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: '{}',
    });
  };
}

/** The cancel channel: marks and aborts the current job and tells the service. */
export function cancelCurrentJob(runner: JobRunner, cancelRemote: (job: HostingJob) => void) {
  const job = runner.cancel();
  if (job) cancelRemote(job);
  return { success: true };
}

export class JobCancelled extends Error {
  constructor() {
    super('Cancelled.');
  }
}

export function isCancellation(job: HostingJob, error: unknown): boolean {
  return (
    job.cancelled || error instanceof JobCancelled || (error instanceof Error && error.name === 'AbortError')
  );
}

export function throwIfCancelled(job: HostingJob): void {
  if (job.cancelled || job.abort.signal.aborted) throw new JobCancelled();
}

/** Waits the given time, ending early when the job is cancelled. */
export function jobWait(job: HostingJob, ms: number): Promise<void> {
  return new Promise((resolve) => {
    if (job.abort.signal.aborted) return resolve();
    const done = () => {
      clearTimeout(timer);
      job.abort.signal.removeEventListener('abort', done);
      resolve();
    };
    const timer = setTimeout(done, ms);
    job.abort.signal.addEventListener('abort', done);
  });
}

export const MiB = 1_048_576;
export const mb = (bytes: number) => (bytes / MiB).toFixed(1);
