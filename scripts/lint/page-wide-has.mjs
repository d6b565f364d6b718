// Refuses a :has() anchored at the page itself (html, body, :root or any element): the browser checks
// such a rule again on every change anywhere in the page, so each key typed in an editor pays for
// it. Mark the state with a class where it changes instead.
//   node scripts/lint/page-wide-has.mjs   (lints every style sheet under src/)
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';

const PAGE = /^(?:html|body|:root)$/i;

/** The compound that owns the :has( at `at`: back to the nearest combinator outside brackets. */
function anchorOf(selector, at) {
  let depth = 0;
  let start = at;
  while (start > 0) {
    const c = selector[start - 1];
    if (c === ')' || c === ']') depth++;
    else if (c === '(' || c === '[') {
      // an enclosing :not( or :is( belongs to the same compound
      if (depth > 0) depth--;
    } else if (depth === 0 && /[\s>+~,{}]/.test(c)) break;
    start--;
  }
  return selector.slice(start, at);
}

/** The selectors of `css` whose :has() is anchored at the page (each once). */
export function pageWideHas(css) {
  const text = css.replace(/\/\*[\s\S]*?\*\//g, '');
  const found = [];
  for (const match of text.matchAll(/([^{}]*):has\(/g)) {
    const selector = match[1];
    const anchor = anchorOf(selector, selector.length).replace(/:(?:not|is|where)\($/i, '');
    // the element part of the compound: what comes before its first class, id, attribute or pseudo;
    // a compound of nothing else is any element, the page's own among them
    const element = anchor.startsWith(':root') ? ':root' : anchor.split(/[.#[:]/)[0];
    if (PAGE.test(element) || anchor === '' || anchor === '*')
      found.push(`${selector.replace(/^\s+/, '')}:has(`);
  }
  return found;
}

function styleSheets(folder) {
  return readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const path = join(folder, entry.name);
    if (entry.isDirectory()) return styleSheets(path);
    return entry.name.endsWith('.css') ? [path] : [];
  });
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const root = join(import.meta.dirname, '..', '..');
  let failed = false;
  for (const file of styleSheets(join(root, 'src'))) {
    for (const selector of pageWideHas(readFileSync(file, 'utf8'))) {
      failed = true;
      console.error(
        `${relative(root, file)}: a :has() on the whole page is checked on every change in it: ${selector}`,
      );
    }
  }
  process.exit(failed ? 1 : 0);
}
