// Waits on what a page has drawn instead of on wall time.
import type { Page } from 'playwright-core';

/** A task later in the page, by a message rather than a timer, which a paused clock would hold. */
export function nextTask(page: Page): Promise<void> {
  return page.evaluate(
    () =>
      new Promise<void>((done) => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => done();
        channel.port2.postMessage(null);
      }),
  );
}

/** Painted frames (two by default): whatever the page changed before this call has been drawn. */
export function painted(page: Page, frames = 2): Promise<void> {
  return page.evaluate(async (count) => {
    for (let frame = 0; frame < count; frame += 1) await new Promise((done) => requestAnimationFrame(done));
  }, frames);
}

/** Every transition and animation with an end has ended (endless ones, spinners, are left running), then a frame is drawn. */
export async function motionDone(page: Page): Promise<void> {
  await page.evaluate(async () => {
    for (;;) {
      const running = document
        .getAnimations()
        .filter((animation) => animation.playState === 'running' || animation.pending)
        .filter((animation) => animation.effect?.getComputedTiming().endTime !== Infinity);
      if (running.length === 0) return;
      await Promise.allSettled(running.map((animation) => animation.finished));
    }
  });
  await painted(page);
}

/**
 * Resolves from a page timer set now with a longer delay than one the page set just before: timers
 * fire in order of their due time, so by then the page's timer has run (or been cleared).
 */
export function timerPassed(page: Page, pageTimerMs: number): Promise<void> {
  return page.evaluate((ms) => new Promise<void>((done) => setTimeout(done, ms + 1)), pageTimerMs);
}
