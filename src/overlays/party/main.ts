// Entry of the party overlay page: the shell, then the panels and their start-up.
import './partyOverlay.css';
import { fillIconSlots } from '../../shared/ui/icon-slots';
import { pageIcons } from './icons';
import { overlay, reloadFriendsAndRequests, requestOverlaySync, setUpPanels, startPanels } from './panels';
import { setUpShell } from './shell';

function start(): void {
  fillIconSlots(pageIcons);
  setUpShell({
    requestOverlaySync,
    reloadFriendsAndRequests: () => void reloadFriendsAndRequests(),
    chatFocusAllowed: () => overlay.party !== null && overlay.pushLive,
  });
  setUpPanels();
  void startPanels();
}

if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', start, { once: true });
else start();
