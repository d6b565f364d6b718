// The editor's elements: a gutter, a highlighted layer under a transparent field, a placeholder
// and the suggestion list. Built once; the parts that use them are given them.
import { make } from './editor-state';

export interface EditorElements {
  host: HTMLElement;
  gutter: HTMLElement;
  gutterInner: HTMLElement;
  body: HTMLElement;
  activeLine: HTMLElement;
  layer: HTMLElement;
  code: HTMLElement;
  layerBefore: HTMLElement;
  layerLines: HTMLElement;
  popup: HTMLElement;
  popupList: HTMLElement;
  popupDoc: HTMLElement;
  input: HTMLTextAreaElement;
}

export function buildEditorElements(host: HTMLElement, ariaLabel: string): EditorElements {
  host.replaceChildren();
  host.classList.add('ide');

  const gutter = make('div', 'ide-gutter');
  const gutterInner = make('div', 'ide-gutter-inner');
  gutter.append(gutterInner);

  const body = make('div', 'ide-body');
  const activeLine = make('div', 'ide-active-line');
  const layer = make('pre', 'ide-layer');
  layer.setAttribute('aria-hidden', 'true');
  const code = document.createElement('code');
  // only the lines in view (and a margin) are drawn: a long file's whole markup cannot be laid out per key
  const layerBefore = make('div', 'ide-layer-before');
  const layerLines = make('div', 'ide-layer-lines');
  code.append(layerBefore, layerLines);
  layer.append(code);
  const placeholder = make('div', 'ide-placeholder');
  const placeholderTitle = document.createElement('strong');
  placeholderTitle.textContent = 'Nothing open';
  const placeholderText = document.createElement('span');
  placeholderText.textContent = 'Pick a file on the left to start editing.';
  placeholder.append(placeholderTitle, placeholderText);

  const popup = make('div', 'ide-popup');
  popup.hidden = true;
  // placed by transform alone, which lays nothing out again
  popup.style.left = '0';
  popup.style.top = '0';
  const popupList = make('div', 'ide-popup-list');
  popupList.setAttribute('role', 'listbox');
  const popupDoc = make('div', 'ide-popup-doc');
  popup.append(popupList, popupDoc);

  const input = make('textarea', 'ide-input');
  input.spellcheck = false;
  input.setAttribute('autocapitalize', 'off');
  input.setAttribute('autocomplete', 'off');
  input.setAttribute('autocorrect', 'off');
  input.setAttribute('wrap', 'off');
  input.setAttribute('aria-label', ariaLabel);
  // a field outside any form has the browser's form tracking look over every other formless
  // field of the page on each key; a form of its own keeps that to this one
  const form = make('form', 'ide-form');
  form.addEventListener('submit', (event) => event.preventDefault());
  form.append(input);
  body.append(activeLine, layer, form, placeholder);
  host.append(gutter, body, popup);

  return {
    host,
    gutter,
    gutterInner,
    body,
    activeLine,
    layer,
    code,
    layerBefore,
    layerLines,
    popup,
    popupList,
    popupDoc,
    input,
  };
}
