// The shader pack maker's check of one file in a pack of 600 files, in the built launcher's own
// window: a key typed into the open file, then the page's longest task from the key's dispatch
// until its problems list is rebuilt by the check that key started (350 ms later). The check runs
// on the page's one thread, so that task is what typing pauses for.
//   npm run bench -- shader-check        (BENCH_ROUNDS rounds of BENCH_KEYS keys per file)
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import type { Page } from 'playwright-core';
import { startFake } from '../../test/fakes/http';
import { buildApp } from '../../test/e2e/main-window-app';
import { expandShaderIncludes } from '../../src/shared/editor/shader-lint';
import {
  inTurn,
  loadText,
  median,
  openMaker,
  quantile,
  startLauncherWithProfile,
  verdict,
} from '../launcher-windows';

const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 5);
const KEYS = Number(process.env.BENCH_KEYS ?? 10);
const TARGET_MS = 100;
const PROGRAMS = 100; // composite0 to composite99, each a .vsh and a .fsh
const LIBRARIES = 398;
const SHARED = 30; // libraries every program pulls in through lib/common.glsl

const functions = (name: string, count: number) =>
  Array.from(
    { length: count },
    (_, i) =>
      `vec3 ${name}_${i}(vec3 colour, vec2 uv) {\n    // step ${i} of ${name}\n    vec3 mixed = mix(colour, vec3(uv, 0.5), ${(i / count).toFixed(3)});\n    return clamp(mixed * ${i + 1}.0 / ${count}.0, 0.0, 1.0);\n}\n`,
  ).join('\n');

/** A pack shaped like the large real ones: 200 programs, 398 libraries (30 shared by all), one world folder. */
function packFiles(): Record<string, string> {
  const files: Record<string, string> = {};
  for (let i = 0; i < LIBRARIES; i++) {
    const name = `lib/module${i}.glsl`;
    const guard = `MODULE${i}_GLSL`;
    const next = i + 1 < LIBRARIES && i % 10 !== 9 ? `#include "/lib/module${i + 1}.glsl"\n` : '';
    files[`shaders/${name}`] =
      `#ifndef ${guard}\n#define ${guard}\n${next}uniform sampler2D colortex${i % 8};\n${functions(`module${i}`, 12)}#endif\n`;
  }
  // the file typed into: an include every program pulls in, sampled with texture(), which the 1.20 program flags
  files['shaders/lib/common.glsl'] =
    `${Array.from({ length: SHARED }, (_, i) => `#include "/lib/module${i * 10}.glsl"`).join('\n')}\n` +
    `vec4 sampleScene(sampler2D tex, vec2 uv) {\n    return texture(tex, uv);\n}\n${functions('common', 20)}`;
  for (let i = 0; i < PROGRAMS; i++) {
    const own = `#include "/lib/module${(i * 7) % LIBRARIES}.glsl"\n`;
    files[`shaders/composite${i}.vsh`] =
      `#version 330 compatibility\n#include "/lib/common.glsl"\n${own}varying vec2 texcoord;\nvoid main() {\n    texcoord = gl_MultiTexCoord0.xy;\n    gl_Position = ftransform();\n}\n`;
    files[`shaders/composite${i}.fsh`] =
      `#version 330 compatibility\n#include "/lib/common.glsl"\n${own}varying vec2 texcoord;\nvarying vec4 unused${i};\n${functions(`pass${i}`, 8)}` +
      `void main() {\n    vec3 colour = sampleScene(colortex0, texcoord).rgb;\n    gl_FragData[0] = vec4(pass${i}_0(colour, texcoord), 1.0);\n}\n`;
  }
  // read last (the tree is in name order): its error on lib/common.glsl says every file is in
  files['shaders/world9/composite.fsh'] =
    `#version 120\n#include "/lib/common.glsl"\nvoid main() {\n    gl_FragData[0] = vec4(1.0);\n}\n`;
  return files;
}

const FILES = packFiles();
const expansion = (path: string) => {
  const { text, included } = expandShaderIncludes(FILES[path]!, path, (other) => FILES[other]);
  return `${included.size} files, ${text.split('\n').length} lines with its includes`;
};
const cases = [
  {
    label: 'lib/common.glsl, included by all 201 programs',
    path: 'shaders/lib/common.glsl',
    finding: 'texture() arrived',
  },
  { label: 'composite50.fsh, a program', path: 'shaders/composite50.fsh', finding: 'unused50' },
] as const;

// Run in the page as text: the TypeScript loader's helpers do not exist there. Between the key and
// the rebuilt problems list, a message loop marks every turn of the task queue; the longest gap
// between two turns is the longest task.
const TIMED_KEY = `() => new Promise((done) => {
  const problems = document.getElementById('spProblems');
  let last = 0;
  let longest = 0;
  let running = true;
  const channel = new MessageChannel();
  channel.port1.onmessage = () => {
    const now = performance.now();
    if (last) longest = Math.max(longest, now - last);
    last = now;
    if (running) channel.port2.postMessage(0);
  };
  const observer = new MutationObserver(() => {
    observer.disconnect();
    running = false;
    // the task that rebuilt the list ends before this message is handled
    channel.port1.onmessage = () => done(Math.max(longest, performance.now() - last));
    channel.port2.postMessage(0);
  });
  document.addEventListener('keydown', () => {
    last = performance.now();
    channel.port2.postMessage(0);
    observer.observe(problems, { childList: true });
  }, { capture: true, once: true });
  window.__keyReady = true;
})`;

async function timeKeys(page: Page): Promise<number[]> {
  const times: number[] = [];
  for (let i = 0; i < KEYS; i++) {
    await page.evaluate('window.__keyReady = false');
    const timed = page.evaluate(`(${TIMED_KEY})()`) as Promise<number>;
    await page.waitForFunction('window.__keyReady === true');
    // a space and its removal in turn: the text changes, the findings stay
    await page.keyboard.press(i % 2 === 0 ? 'Space' : 'Backspace');
    times.push(await timed);
  }
  return times;
}

/** Opens the file from the tree (every folder is open) with the caret at its end, its findings shown. */
async function openFile(page: Page, entry: (typeof cases)[number]): Promise<void> {
  await page.locator(`.sp-tree-file[data-path="${entry.path}"]`).click();
  await page.locator('.sp-tab.is-active .sp-tab-label', { hasText: entry.path.split('/').at(-1)! }).waitFor();
  await page.locator('#spCode .ide-input').press('Control+End');
  await page
    .locator('#spProblems .sp-problem', { hasText: entry.finding })
    .waitFor({ state: 'attached', timeout: 120_000 });
}

buildApp();
const elsewhere = await startFake();
const loadAtStart = loadText();
const app = await startLauncherWithProfile({}, elsewhere.url, (home) => {
  const project = join(home, '.zizururerorore', 'shaderpack-projects', 'bench-pack');
  mkdirSync(project, { recursive: true });
  writeFileSync(
    join(project, 'project.json'),
    JSON.stringify({
      id: 'bench-pack',
      name: 'Bench pack',
      description: '',
      template: 'imported',
      createdAt: 1,
      updatedAt: 1,
    }),
  );
  for (const [path, text] of Object.entries(FILES)) {
    mkdirSync(dirname(join(project, 'pack', path)), { recursive: true });
    writeFileSync(join(project, 'pack', path), text);
  }
});
const page = app.page;
await openMaker(page, 'Shader pack');
await page.locator('.sp-project', { hasText: 'Bench pack' }).click();
await page.locator('#spCode .ide-input').waitFor();
const files = Object.keys(FILES).length;

// every source read: the last one read makes the 1.20 rule fire on the shared include
await openFile(page, cases[0]);

const times = cases.map(() => [] as number[]);
for (let round = 0; round < ROUNDS; round++) {
  const side = (index: number) => async () => {
    await openFile(page, cases[index]!);
    times[index]!.push(...(await timeKeys(page)));
  };
  await inTurn(round, side(0), side(1));
}
await app.stop();
await elsewhere.close();
const loadAtEnd = loadText();

const f = (v: number) => `${v.toFixed(1)} ms`;
console.log(`load average at the start: ${loadAtStart}; at the end: ${loadAtEnd}`);
console.log(
  `a pack of ${files} files; ${ROUNDS} rounds of ${KEYS} keys per file, alternating which file goes first`,
);
console.log('| File checked | Longest task, key to problems list: median | p95 | max | Target |');
console.log('|---|---|---|---|---|');
for (const [index, entry] of cases.entries()) {
  const list = times[index]!;
  const worst = quantile(list, 0.95);
  console.log(
    `| ${entry.label} (${expansion(entry.path)}) | ${f(median(list))} | ${f(worst)} | ${f(Math.max(...list))} | p95 <= ${TARGET_MS} ms ${verdict(worst, TARGET_MS)} |`,
  );
}
