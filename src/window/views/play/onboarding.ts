// The first-run checklist of the Play view: sign in, make a profile, find a server. It ticks
// itself, never blocks anything, and retires for good once done or closed.
import { byId, queryAll } from '../../dom';
import { els } from '../../elements';
import { icons } from '../../icons';
import { readLocal, writeLocal } from '../../local-store';
import { switchView } from '../../navigation';
import { page } from '../../state';
import { resetNewProfileForm } from './new-profile';

const DISMISSED = 'tarnel.onboarding.dismissed';
const SERVERS_SEEN = 'tarnel.onboarding.serversSeen';
const FORCE = 'tarnel.onboarding.force';

let recentActivitySeen = false;

// step, title, the short title of the folded card's one line, the line under the title
const steps: ReadonlyArray<[string, string, string, string]> = [
  ['signin', 'Sign in with Microsoft', 'Sign in', 'Needed to launch the game and play online.'],
  ['profile', 'Create your first profile', 'Create a profile', 'Pick a Minecraft version and a mod loader.'],
  ['server', 'Find a server to play on', 'Find a server', 'Browse DuroraDevi - modded packs install themselves.'],
];

// Folded to one line by default, so the first profile shows whole even in the smallest window.
const markup = `<button id="onboardDismiss" class="onboard-dismiss" type="button" title="Hide this" aria-label="Hide the welcome checklist">${icons.cross}</button>
<div class="onboard-head"><h2 class="onboard-title">Welcome to Tarnel Launcher</h2>
<p class="onboard-sub">Three things and you're playing. Skip anything you like - none of it is required, and this card disappears for good once you're set up.</p>
<span id="onboardProgress" class="onboard-progress"></span></div>
<div class="onboard-steps">${steps
  .map(
    ([step, title, short, sub], i) =>
      `<button class="onboard-step" type="button" data-step="${step}" aria-label="${title}"><span class="onboard-tick">${i + 1}</span><span class="onboard-step-text"><span class="onboard-step-title">${title}</span><span class="onboard-step-short" aria-hidden="true">${short}</span><span class="onboard-step-sub">${sub}</span></span></button>`,
  )
  .join('')}</div>
<button id="onboardToggle" class="onboard-toggle" type="button" aria-expanded="false">Show steps</button>
<div class="onboard-foot">Tip: press <kbd>Ctrl</kbd> <kbd>K</kbd> anywhere to search everything.</div>`;

export function isOnboardingStepDone(step: string | undefined): boolean {
  if (step === 'signin') return page.signedIn;
  if (step === 'profile') return page.profileCache.length > 0;
  return recentActivitySeen || readLocal(SERVERS_SEEN) === '1';
}

export function updateOnboardingCard(): void {
  const card = byId('onboarding');
  if (!card) return;
  const forced = readLocal(FORCE) === '1';
  if (!forced && (!page.profilesLoadedOnce || readLocal(DISMISSED) === '1')) {
    card.hidden = true;
    return;
  }
  const buttons = queryAll('.onboard-step', card);
  let done = 0;
  buttons.forEach((button, i) => {
    const isDone = isOnboardingStepDone(button.dataset.step);
    button.classList.toggle('is-done', isDone);
    const tick = button.querySelector('.onboard-tick');
    if (tick) tick.textContent = isDone ? '✓' : String(i + 1);
    if (isDone) done += 1;
  });
  if (done === buttons.length && !forced) {
    writeLocal(DISMISSED, '1');
    card.hidden = true;
    return;
  }
  const progress = byId('onboardProgress');
  if (progress) progress.textContent = `${done} of ${buttons.length} done`;
  card.hidden = els().profileSearch.value.trim() !== '';
}

/** The recent row's first entry of the page's life ticks the servers step. */
export function markRecentActivitySeen(): void {
  if (recentActivitySeen) return;
  recentActivitySeen = true;
  updateOnboardingCard();
}

export function setUpOnboardingCard(): void {
  const card = byId('onboarding');
  if (!card) return;
  card.innerHTML = markup;
  card.classList.add('is-folded');
  const toggle = byId('onboardToggle');
  toggle?.addEventListener('click', () => {
    const folded = card.classList.toggle('is-folded');
    toggle.textContent = folded ? 'Show steps' : 'Hide steps';
    toggle.setAttribute('aria-expanded', String(!folded));
  });
  byId('onboardDismiss')?.addEventListener('click', () => {
    writeLocal(DISMISSED, '1');
    card.hidden = true;
  });
  for (const button of queryAll<HTMLButtonElement>('.onboard-step', card)) {
    button.addEventListener('click', () => {
      const step = button.dataset.step;
      if (step === 'signin') {
        if (!page.signedIn) els().login.click();
      } else if (step === 'profile') resetNewProfileForm();
      else switchView('servers');
    });
  }
}
