// The style check that keeps :has() off the page as a whole.
import { execFileSync } from 'node:child_process';
import { expect, it } from 'vitest';
import { pageWideHas } from './page-wide-has.mjs';

it.each([
  ['body:has(.modal:not([hidden])) .toasts {}', ['body:has(']],
  ['body.dm-open:has(> .modal) .toasts {}', ['body.dm-open:has(']],
  [':root:has(.a) {}', [':root:has(']],
  ['html:not(:has(.a)) .b {}', ['html:not(:has(']],
  [':has(.a) {}', [':has(']],
  ['*:has(.a) {}', ['*:has(']],
  ['.list :has(.a) {}', ['.list :has(']],
  ['@media (max-width: 900px) { .a, body:has(.m) .t {} }', ['.a, body:has(']],
  ['.stat-bar-row:not(:has(.stat-bar-tag)) .stat-bar-track {}', []],
  ['.invite-node:has(+ .invite-node) {}', []],
  ['body .toggle:has(input:checked) {}', []],
  ['.bodyish:has(.a) {}', []],
  ['/* body:has(.a) */ .a {}', []],
])('%s', (css, refused) => {
  expect(pageWideHas(css)).toEqual(refused);
});

it("passes the launcher's own style sheets", () => {
  expect(() =>
    execFileSync(process.execPath, ['scripts/lint/page-wide-has.mjs'], { stdio: 'pipe' }),
  ).not.toThrow();
});
