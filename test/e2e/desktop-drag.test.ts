// Files dragged out of the launcher on an X11 desktop: Xvfb with a standard window manager, a drop
// target of the test's own X connection, the pointer and keys driven by XTest.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openDesktopLayer, type DesktopLayer } from '../../src/platform/desktop';
import { haveDesktopTools, startTestDesktop, type TestDesktop } from '../support/x-desktop';
import { grabsAreFree, openXdndTarget, type XdndTarget } from '../support/xdnd-target';

if (!haveDesktopTools && process.env.CI)
  throw new Error('the desktop tests need Xvfb and openbox (xvfb, openbox)');

const ESCAPE = 0xff1b;
const TARGET = { x: 1100, y: 600, width: 300, height: 250 };

describe.skipIf(!haveDesktopTools)('a file dragged out by the desktop layer', () => {
  let desktop: TestDesktop;
  let layer: DesktopLayer;
  let target: XdndTarget;
  let folder: string;
  let file: string;

  beforeAll(async () => {
    desktop = await startTestDesktop();
    layer = (await openDesktopLayer({ DISPLAY: desktop.display }))!;
    target = await openXdndTarget(desktop.display, TARGET);
    folder = mkdtempSync(join(tmpdir(), 'tarnel-drag-'));
    file = join(folder, 'My Pack-1.tlpack');
    writeFileSync(file, 'pack');
  }, 60_000);

  afterAll(async () => {
    target?.close();
    layer?.close();
    await desktop?.stop();
    if (folder) rmSync(folder, { recursive: true, force: true });
  });

  it('drops the file address on the window under the released button', async () => {
    await desktop.movePointer(200, 200);
    await desktop.setButton(true);
    const drag = layer.dragFile(file);
    const dropped = target.nextDrop();
    await desktop.movePointer(400, 300);
    await desktop.movePointer(TARGET.x + 50, TARGET.y + 50);
    await target.next('Position');
    await desktop.setButton(false);
    expect(await dropped).toBe(`${pathToFileURL(file).href}\r\n`);
    expect(await drag).toBe('dropped');
    expect(target.seen.slice(0, 2)).toEqual(['Enter', 'Position']);
    expect(target.seen.at(-1)).toBe('Drop');
    expect(await grabsAreFree(desktop.session)).toBe(true);
  });

  it('ends at Escape without a drop', async () => {
    target.seen.length = 0;
    await desktop.movePointer(200, 200);
    await desktop.setButton(true);
    const drag = layer.dragFile(file);
    await desktop.movePointer(TARGET.x + 80, TARGET.y + 80);
    await target.next('Position');
    const left = target.next('Leave');
    await desktop.pressKeys([ESCAPE]);
    await left;
    expect(await drag).toBe('cancelled');
    await desktop.setButton(false);
    expect(target.seen).not.toContain('Drop');
    expect(await grabsAreFree(desktop.session)).toBe(true);
  });
});
