import { describe, expect, it } from 'vitest';
import type { RelayedEngineEvent } from './engine/events';
import { launchProgressFor } from './progress';

const MiB = 1048576;

describe('launchProgressFor', () => {
  it.each<[RelayedEngineEvent, ReturnType<typeof launchProgressFor>]>([
    [
      { event: 'launch_compute_download', payload: undefined },
      { state: 'preparing', stage: 'Preparing files...', percent: null },
    ],
    [
      { event: 'launch_download', payload: { total: { amount: 2, size: 2 * MiB } } },
      { state: 'downloading', stage: 'Downloading game files...', percent: 0, detail: '0 / 2.0 MB' },
    ],
    [
      {
        event: 'download_progress',
        payload: { total: { amount: 2, size: 2 * MiB }, downloaded: { amount: 1, size: MiB }, speed: MiB },
      },
      {
        state: 'downloading',
        stage: 'Downloading game files...',
        percent: 50,
        detail: '1.0 MB / 2.0 MB - 1.0 MB/s',
      },
    ],
    [
      // Nothing to fetch: an indeterminate bar, not a division by zero.
      {
        event: 'download_progress',
        payload: { total: { amount: 0, size: 0 }, downloaded: { amount: 0, size: 0 }, speed: 0 },
      },
      { state: 'downloading', stage: 'Downloading game files...', percent: null, detail: '0 MB / 0 MB' },
    ],
    [
      { event: 'launch_extract_natives', payload: undefined },
      { state: 'extracting', stage: 'Extracting libraries...', percent: null },
    ],
    [
      { event: 'launch_check_java', payload: undefined },
      { state: 'checking-java', stage: 'Checking Java...', percent: null },
    ],
    [
      { event: 'launch_launch', payload: undefined },
      { state: 'launching', stage: 'Starting Minecraft...', percent: null },
    ],
    [
      { event: 'launch_close', payload: 0 },
      { state: 'closed', stage: 'Minecraft closed', percent: null },
    ],
    [
      { event: 'launch_close', payload: 1 },
      { state: 'closed', stage: 'Minecraft closed (code 1)', percent: null },
    ],
    [
      { event: 'download_error', payload: { filename: 'a.jar', message: 'x' } },
      { state: 'error', stage: 'Download error: a.jar', percent: null },
    ],
    [{ event: 'launch_data', payload: 'line' }, null],
    [{ event: 'launch_debug', payload: 'args' }, null],
  ])('%j', (event, expected) => {
    expect(launchProgressFor(event)).toEqual(expected);
  });
});
