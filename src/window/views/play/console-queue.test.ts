import { describe, expect, it } from 'vitest';
import { CONSOLE_QUEUE_CAP, ConsoleQueue, shouldFollowConsole } from './console-queue';

describe('console queue', () => {
  it('keeps the newest 2500 of 3000 lines and drains them 100 per frame over 25 frames', () => {
    const queue = new ConsoleQueue<number>();
    for (let i = 0; i < 3000; i += 1) queue.push(i);
    expect(queue.size).toBe(CONSOLE_QUEUE_CAP);
    const batches: number[][] = [];
    while (queue.size > 0) batches.push(queue.takeBatch());
    expect(batches).toHaveLength(25);
    expect(batches[0]![0]).toBe(500);
    expect(batches.at(-1)!.at(-1)).toBe(2999);
  });

  it.each([
    [true, 1000, 100, 0, true],
    [false, 1000, 100, 880, true],
    [false, 1000, 100, 872, false],
    [false, 1000, 100, 500, false],
  ])('hidden %s, scroll %i/%i at %i follows: %s', (hidden, scrollHeight, clientHeight, scrollTop, follow) => {
    expect(shouldFollowConsole(hidden, scrollHeight, clientHeight, scrollTop)).toBe(follow);
  });
});
