// Entry of the main window page.
import '../styles/root.css';
import { startMainPage } from './start';

// Started once this script has returned, not inside it: a stack captured while the bundle's own
// outer function runs (a frame attached, a console line) has Chromium re-parse the whole bundle
// for its source positions, some 100 ms of every start.
if (document.readyState === 'loading')
  document.addEventListener('DOMContentLoaded', () => startMainPage(), { once: true });
else queueMicrotask(() => startMainPage());
