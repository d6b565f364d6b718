// The page's copy of the content queue in a real Chromium page: bound elements repaint and learn
// whether their operation left on its own or was cancelled from here.
import { expect, it } from 'vitest';
import { openMainPage } from '../support/main-page-harness';
import { chromiumForFile } from '../support/chromium';
import { bundlePageScript } from '../support/page-bundle';

const browser = chromiumForFile();

it('repaints bound elements and tells a cancelled operation from one applied after the game', async () => {
  const h = await openMainPage(browser(), {
    getProfiles: () => [],
    getFolders: () => [],
    contentQueueList: () => [],
    contentQueueCancel: () => ({ success: true }),
  });
  try {
    // The evaluate callback below is serialized into the page and cannot import modules, so this
    // bundle runs first and leaves the queue module on window for it.
    await h.page.evaluate(
      await bundlePageScript({
        source:
          "import * as queue from './src/window/views/content/queue'; Object.assign(window, { __queue: queue });",
      }),
    );
    const result = await h.page.evaluate(async () => {
      type Queue = typeof import('../../src/window/views/content/queue');
      const queue = (window as unknown as { __queue: Queue }).__queue;
      const events: string[] = [];
      const card = document.createElement('div');
      card.title = 'before';
      document.body.append(card);
      let paints = 0;
      queue.bindQueueAwareElement(
        card,
        'p',
        'X',
        'modrinth',
        (own, kind) => events.push(`${own}:${kind}`),
        () => (paints += 1),
      );
      // Its profile, project and source match what the card was bound with. The spreads below keep
      // these and vary only the id or the state.
      const op = {
        id: 'a',
        profileId: 'p',
        profileName: 'P',
        op: 'install' as const,
        state: 'queued' as const,
        kind: 'mods',
        projectType: 'mod',
        projectId: 'X',
        source: 'modrinth' as const,
        title: 'X',
        queuedAt: 0,
      };
      queue.setQueuedContentOps([op]);
      // The same id moves from queued to applying, so when the next call empties the list, the
      // operation has left without a cancel from this page: the event is 'true:install'.
      queue.setQueuedContentOps([{ ...op, state: 'applying' }]);
      queue.setQueuedContentOps([]);
      // A new id makes this a separate operation. Cancelled through the page, it reports
      // 'false:install', and the empty list that follows must not report it again.
      queue.upsertQueuedContentOp({ ...op, id: 'b' });
      await queue.cancelQueuedOp({ ...op, id: 'b' });
      queue.setQueuedContentOps([]);
      queue.unbindQueueAwareElement(card);
      return { events, paints, classes: card.className, title: card.getAttribute('title') };
    });
    // The 6 paints equal the number of queue calls between bind and unbind: four list
    // replacements, one upsert and one cancel. After unbinding, the title 'before' is not
    // restored; the attribute is gone.
    expect(result).toEqual({
      events: ['true:install', 'false:install'],
      paints: 6,
      classes: '',
      title: null,
    });
  } finally {
    await h.close();
  }
});
