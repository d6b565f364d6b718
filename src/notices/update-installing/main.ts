// The start-up install notice: the version comes with the page address and is shown as plain text.
import './installing.css';

const version = new URLSearchParams(location.search).get('version') ?? '';
(document.getElementById('line') as HTMLElement).textContent =
  `Tarnel Launcher ${version} is being installed.`;
