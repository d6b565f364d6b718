// Entry of the main window page.
import '../styles/root.css';
import { startMainPage } from './start';

if (document.readyState === 'loading')
  document.addEventListener('DOMContentLoaded', () => startMainPage(), { once: true });
else startMainPage();
