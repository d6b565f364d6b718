// The close-game countdown: the host's name comes with the page address and is shown as plain text.
import './countdown.css';

const host = new URLSearchParams(location.search).get('host') || 'The host';
(document.getElementById('title') as HTMLElement).textContent =
  `${host} has requested you to close your game`;
const count = document.getElementById('count') as HTMLElement;
let left = 5;
const timer = setInterval(() => {
  left = Math.max(0, left - 1);
  count.textContent = String(left);
  if (left === 0) clearInterval(timer);
}, 1000);
