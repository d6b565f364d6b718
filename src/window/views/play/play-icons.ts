// Icon drawings of the Play view's own buttons (our fixed markup, never outside text).

const svg = (body: string, size = 18): string =>
  `<svg class="icon" viewBox="0 0 24 24" width="${size}" height="${size}" fill="none" stroke="currentColor" stroke-width="1.8" stroke-linecap="round" stroke-linejoin="round" aria-hidden="true">${body}</svg>`;

export const playIcons = {
  camera: svg('<path d="M4 8h3l2-3h6l2 3h3v11H4z"/><circle cx="12" cy="13" r="3.5"/>', 16),
  pin: svg('<path d="M9 4h6l-1 6 3 3H7l3-3zM12 13v7"/>', 14),
  star: svg('<path d="M12 2l2.2 7.8L22 12l-7.8 2.2L12 22l-2.2-7.8L2 12l7.8-2.2z"/>', 14),
  folder: `<svg class="folder-svg" viewBox="0 0 64 52" aria-hidden="true"><path class="folder-sheet" d="M4 10a6 6 0 0 1 6-6h14l6 6h24a6 6 0 0 1 6 6v26a6 6 0 0 1-6 6H10a6 6 0 0 1-6-6z"/><path class="folder-flap" d="M4 20a4 4 0 0 1 4-4h48a4 4 0 0 1 4 4v22a6 6 0 0 1-6 6H10a6 6 0 0 1-6-6z"/></svg>`,
  close: svg('<path d="M18 6L6 18M6 6l12 12"/>', 14),
  plus: svg('<path d="M12 5v14M5 12h14"/>', 14),
  doc: svg(
    '<path d="M14 3H7a2 2 0 0 0-2 2v14a2 2 0 0 0 2 2h10a2 2 0 0 0 2-2V8z"/><path d="M14 3v5h5M9 13h6M9 17h6"/>',
    54,
  ),
  copy: svg('<rect x="9" y="9" width="11" height="11" rx="2"/><path d="M5 15V5a2 2 0 0 1 2-2h10"/>', 14),
  terminal: svg('<path d="M4 17l6-5-6-5M12 19h8"/>', 14),
  caret: svg('<path d="M6 9l6 6 6-6"/>', 14),
} as const;
