// Project descriptions (Markdown mixed with HTML) as page elements. The known HTML is rewritten into
// Markdown and every other tag dropped; the Markdown subset is then parsed line by line and each
// element built one by one, outside text always set as text, never as markup.
import { request } from '../../bridge-client';
import { el } from '../../dom';
import { endpointDefaults } from '../../../shared/endpoints';

export function isWebUrl(address: string): boolean {
  return /^https?:\/\//i.test(address);
}

const ENTITIES: Readonly<Record<string, string>> = {
  '&amp;': '&',
  '&quot;': '"',
  '&#39;': "'",
  '&apos;': "'",
  '&nbsp;': ' ',
  '&mdash;': '-',
  '&ndash;': '–',
  '&lt;': '<',
  '&gt;': '>',
};

const attribute = (tag: string, name: string): string | null => {
  const match = new RegExp(`\\b${name}\\s*=\\s*(?:"([^"]*)"|'([^']*)')`, 'i').exec(tag);
  return match ? (match[1] ?? match[2] ?? '') : null;
};

const stripTags = (text: string): string => text.replace(/<\/?[a-zA-Z][^>]*>/g, '');

/**
 * The HTML the renderer knows, as Markdown; every other tag removed, entities decoded last. A fenced
 * code block stays as written: a Maven or Gradle snippet is made of tags.
 */
export function htmlToMarkdown(text: string): string {
  const pieces: string[] = [];
  let outside: string[] = [];
  let fence: string[] | null = null;
  for (const line of text.replace(/\r\n/g, '\n').split('\n')) {
    if (fence) {
      fence.push(line);
      if (line.trim().startsWith('```')) {
        pieces.push(fence.join('\n'));
        fence = null;
      }
    } else if (line.trim().startsWith('```')) {
      pieces.push(htmlOutsideFences(outside.join('\n')));
      outside = [];
      fence = [line];
    } else outside.push(line);
  }
  pieces.push(fence ? fence.join('\n') : htmlOutsideFences(outside.join('\n')));
  return pieces.join('\n');
}

function htmlOutsideFences(text: string): string {
  let out = text;
  out = out.replace(/<br\s*\/?\s*>/gi, '\n');
  out = out.replace(/<img\b[^>]*>/gi, (tag) => {
    const src = attribute(tag, 'src');
    return src === null ? '' : `![${attribute(tag, 'alt') ?? ''}](${src})`;
  });
  out = out.replace(
    /<a\b[^>]*?\bhref\s*=\s*(?:"([^"]*)"|'([^']*)')[^>]*>([\s\S]*?)<\/a\s*>/gi,
    (_all, double: string | undefined, single: string | undefined, inner: string) =>
      `[${stripTags(inner).trim()}](${double ?? single ?? ''})`,
  );
  out = out.replace(
    /<summary\b[^>]*>([\s\S]*?)<\/summary\s*>/gi,
    (_all, inner: string) => `\n\n**${stripTags(inner).trim()}**\n\n`,
  );
  out = out.replace(/<\/?details\b[^>]*>/gi, '\n\n');
  out = stripTags(out);
  out = out.replace(/^[ \t]*\\[ \t]*$/gm, '');
  return out.replace(
    /&(?:amp|quot|#39|apos|nbsp|mdash|ndash|lt|gt);/gi,
    (entity) => ENTITIES[entity.toLowerCase()] ?? entity,
  );
}

function directImageAddress(src: string): string {
  const site = new URL(endpointDefaults.IMGUR_SITE).hostname.replace(/^www\./, '');
  const page = new RegExp(
    `^https?://(?:www\\.)?${site.replace(/\./g, '\\.')}/([A-Za-z0-9]+)(\\.[A-Za-z0-9]+)?$`,
    'i',
  ).exec(src);
  return page ? `${endpointDefaults.IMGUR_IMAGES}/${page[1]}${page[2] ?? '.png'}` : src;
}

export function descriptionImage(alt: string, src: string): HTMLImageElement | null {
  if (!isWebUrl(src)) return null;
  const image = el('img', { className: 'desc-image', attrs: { alt, loading: 'lazy', decoding: 'async' } });
  image.addEventListener('error', () => image.remove(), { once: true });
  image.src = directImageAddress(src);
  return image;
}

function opensOutside(node: HTMLElement, href: string): void {
  // no href: the page itself can never be sent anywhere by it
  node.setAttribute('role', 'link');
  node.tabIndex = 0;
  node.title = href;
  const open = (event: Event) => {
    event.preventDefault();
    event.stopPropagation();
    request('openExternal', href).catch(() => undefined);
  };
  node.addEventListener('click', open);
  node.addEventListener('keydown', (event) => {
    if (event.key === 'Enter') open(event);
  });
}

export function externalLinkNode(text: string, href: string): Node {
  const shown = text || href;
  if (!isWebUrl(href)) return document.createTextNode(shown);
  const link = el('a', { className: 'desc-link', text: shown });
  opensOutside(link, href);
  return link;
}

const ADDRESS = String.raw`\(([^)\s]*)(?:\s+"[^"]*")?\)`;
const inlineForms: Array<{ kind: string; pattern: RegExp }> = [
  { kind: 'linked-image', pattern: new RegExp(String.raw`\[!\[([^\]]*)\]${ADDRESS}\]${ADDRESS}`, 'g') },
  { kind: 'image', pattern: new RegExp(String.raw`!\[([^\]]*)\]${ADDRESS}`, 'g') },
  { kind: 'link', pattern: new RegExp(String.raw`\[([^\]]+)\]${ADDRESS}`, 'g') },
  { kind: 'bold', pattern: /\*\*([^*]+)\*\*|__([^_]+)__/g },
  { kind: 'code', pattern: /`([^`]+)`/g },
  { kind: 'italic', pattern: /\*([^*\n]+)\*|_([^_\n]+)_/g },
];

export function renderInlineMarkdown(element: HTMLElement, text: string): void {
  let at = 0;
  while (at < text.length) {
    let best: { kind: string; match: RegExpExecArray } | null = null;
    for (const form of inlineForms) {
      form.pattern.lastIndex = at;
      const match = form.pattern.exec(text);
      if (match && (!best || match.index < best.match.index)) best = { kind: form.kind, match };
    }
    if (!best) break;
    const { kind, match } = best;
    if (match.index > at) element.append(text.slice(at, match.index));
    const [, a = '', b = '', c = ''] = match;
    switch (kind) {
      case 'linked-image': {
        const image = descriptionImage(a, b);
        if (image && isWebUrl(c)) {
          const link = el('a', { className: 'desc-link desc-image-link', children: [image] });
          opensOutside(link, c);
          element.append(link);
        } else if (image) element.append(image);
        else element.append(externalLinkNode(a || c, c));
        break;
      }
      case 'image': {
        const image = descriptionImage(a, b);
        if (image) element.append(image);
        break;
      }
      case 'link':
        element.append(externalLinkNode(a, b));
        break;
      case 'bold':
        element.append(el('strong', { text: a || b }));
        break;
      case 'code':
        element.append(el('code', { text: a }));
        break;
      default:
        element.append(el('em', { text: a || b }));
    }
    at = match.index + match[0].length;
  }
  if (at < text.length) element.append(text.slice(at));
}

const inline = (tag: 'p' | 'h1' | 'h2' | 'h3' | 'h4' | 'blockquote' | 'li', text: string): HTMLElement => {
  const node = el(tag);
  renderInlineMarkdown(node, text);
  return node;
};

const LIST_MARKER = /^(?:[-*+]|\d+\.)\s/;
const TABLE_RULE = /^\|?\s*:?-{3,}:?\s*(?:\|\s*:?-{3,}:?\s*)*\|?$/;

/** The cells of one Markdown table row: split at pipes that are not escaped, outer pipes dropped. */
export function tableCells(line: string): string[] {
  const cells = line
    .trim()
    .replace(/^\|/, '')
    .replace(/(?<!\\)\|$/, '')
    .split(/(?<!\\)\|/);
  return cells.map((cell) => cell.trim().replace(/\\\|/g, '|'));
}

/** A table starts where a line with a pipe is followed by a rule line of dashes. */
export function startsTable(line: string, next: string | undefined): boolean {
  if (!line.includes('|') || next === undefined || !TABLE_RULE.test(next.trim())) return false;
  return tableCells(next).length === tableCells(line).length;
}

export function renderProjectDescription(element: HTMLElement, text: string): void {
  element.replaceChildren();
  const lines = htmlToMarkdown(text).split('\n');
  let paragraph: string[] = [];
  const flush = () => {
    if (paragraph.length > 0) element.append(inline('p', paragraph.join(' ')));
    paragraph = [];
  };
  for (let i = 0; i < lines.length; i++) {
    const line = lines[i]!.trim();
    if (line.startsWith('```')) {
      flush();
      const code: string[] = [];
      i += 1;
      while (i < lines.length && !lines[i]!.trim().startsWith('```')) code.push(lines[i++]!);
      element.append(
        el('pre', { className: 'desc-code', children: [el('code', { text: code.join('\n') })] }),
      );
      continue;
    }
    if (line === '') {
      flush();
      continue;
    }
    const heading = /^(#{1,6})\s+(.+)$/.exec(line);
    if (heading) {
      flush();
      const level = Math.min(4, heading[1]!.length) as 1 | 2 | 3 | 4;
      element.append(inline(`h${level}`, heading[2]!));
      continue;
    }
    if (/^([-*_])(?:\s*\1){2,}\s*$/.test(line)) {
      flush();
      element.append(el('hr'));
      continue;
    }
    if (line.startsWith('>')) {
      flush();
      const quoted: string[] = [];
      while (i < lines.length && lines[i]!.trim().startsWith('>'))
        quoted.push(lines[i++]!.trim().replace(/^>\s?/, ''));
      i -= 1;
      element.append(inline('blockquote', quoted.join(' ')));
      continue;
    }
    if (startsTable(line, lines[i + 1])) {
      flush();
      const head = tableCells(line);
      const rows: string[][] = [];
      i += 2;
      while (i < lines.length && lines[i]!.trim().includes('|')) rows.push(tableCells(lines[i++]!));
      i -= 1;
      const cellsOf = (tag: 'th' | 'td', cells: string[]) =>
        el('tr', { children: head.map((_h, at) => el(tag, { text: cells[at] ?? '' })) });
      element.append(
        el('table', {
          className: 'desc-table',
          children: [el('thead', { children: [cellsOf('th', head)] }), el('tbody', { children: rows.map((row) => cellsOf('td', row)) })],
        }),
      );
      continue;
    }
    if (LIST_MARKER.test(line)) {
      flush();
      const list = el(/^\d/.test(line) ? 'ol' : 'ul');
      while (i < lines.length && LIST_MARKER.test(lines[i]!.trim()))
        list.append(inline('li', lines[i++]!.trim().replace(LIST_MARKER, '').trim()));
      i -= 1;
      element.append(list);
      continue;
    }
    paragraph.push(line);
  }
  flush();
}
