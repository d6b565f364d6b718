// The drawings of the icons the overlay page names by slot (markup we write ourselves).

const railIcon = (path: string): string =>
  `<svg viewBox="0 0 24 24" width="16" height="16" fill="none" stroke="currentColor" stroke-width="1.8" stroke-linecap="round" stroke-linejoin="round" aria-hidden="true"><path d="${path}"/></svg>`;

export const pageIcons = {
  party: railIcon(
    'M16 21v-1a5 5 0 0 0-5-5H7a5 5 0 0 0-5 5v1M9 11a4 4 0 1 0 0-8 4 4 0 0 0 0 8zM22 21v-1a5 5 0 0 0-3.5-4.8M16 3.1a4 4 0 0 1 0 7.8',
  ),
  friends: railIcon(
    'M15 19v-1a5 5 0 0 0-5-5H7a5 5 0 0 0-5 5v1M8.5 10a3.5 3.5 0 1 0 0-7 3.5 3.5 0 0 0 0 7zM19 8v6M16 11h6',
  ),
};
