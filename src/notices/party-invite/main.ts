// The invite toast over the game: the text comes with the page address, a replacement as a value
// handed to the page; both are shown as plain text.
import './notice.css';

const card = document.getElementById('card') as HTMLElement;
const message = document.getElementById('message') as HTMLElement;
message.textContent = new URLSearchParams(location.search).get('text') ?? '';

window.addEventListener('tarnel:deliver', (event) => {
  const detail = (event as CustomEvent<unknown>).detail;
  if (typeof detail !== 'string') return;
  message.textContent = detail;
  card.classList.remove('is-bumped');
  // Restarts the bump animation.
  void card.offsetWidth;
  card.classList.add('is-bumped');
});
