// View switching with browser-like history, and fitting the title bar to the window's width.
import { byId, queryAll } from './dom';
import { writeLocal } from './local-store';
import { chooseNavMode, type NavMode } from './placement';
import {
  cosmeticsArea,
  loadCapes,
  loadCosmeticsCatalog,
  loadScreenshots,
} from './area-doors';
import { page } from './state';

interface NavElements {
  bar: HTMLElement;
  mainTabs: HTMLElement;
  smTabs: HTMLElement;
  back: HTMLButtonElement;
  forward: HTMLButtonElement;
  tabs: HTMLElement[];
  views: HTMLElement[];
}

let nav: NavElements | null = null;

function navElements(): NavElements {
  if (!nav) throw new Error('Navigation is used before it was set up.');
  return nav;
}

export function updateHistoryButtons(): void {
  const { back, forward } = navElements();
  back.disabled = page.backStack.length === 0;
  forward.disabled = page.forwardStack.length === 0;
}

const enteredHooks = new Map<string, (() => void)[]>();

/** An area that loads when its view is entered registers here. */
export function whenViewEntered(key: string, hook: () => void): void {
  enteredHooks.set(key, [...(enteredHooks.get(key) ?? []), hook]);
}

function runFirstLoad(key: string): void {
  for (const hook of enteredHooks.get(key) ?? []) hook();
  switch (key) {
    case 'servers':
      writeLocal('tarnel.onboarding.serversSeen', '1');
      break;
    case 'cosmetics':
      if (page.hostSignedIn && !cosmeticsArea.cosmeticsLoaded) void loadCosmeticsCatalog();
      break;
    case 'skins':
      loadCapes(false);
      break;
    case 'screenshots':
      loadScreenshots();
      break;
  }
}

type ViewSwitchGuard = (key: string) => string | void;
const switchGuards: ViewSwitchGuard[] = [];

/** An area that must act on every view switch (or send it elsewhere) registers here. */
export function guardViewSwitch(guard: ViewSwitchGuard): void {
  switchGuards.push(guard);
}

export function switchView(requested: string, options: { recordHistory?: boolean } = {}): void {
  const { tabs, views } = navElements();
  let key = requested;
  for (const guard of switchGuards) key = guard(key) || key;
  if (key === page.currentView) {
    updateHistoryButtons();
    fitNavBar();
    return;
  }
  if (options.recordHistory !== false) {
    page.backStack.push(page.currentView);
    page.forwardStack = [];
  }
  page.currentView = key;
  for (const tab of tabs) tab.classList.toggle('is-active', tab.dataset.view === key);
  for (const view of views) view.classList.toggle('is-active', view.dataset.view === key);
  runFirstLoad(key);
  updateHistoryButtons();
  fitNavBar();
}

export function goBack(): void {
  const key = page.backStack.pop();
  if (key === undefined) return updateHistoryButtons();
  page.forwardStack.push(page.currentView);
  switchView(key, { recordHistory: false });
}

export function goForward(): void {
  const key = page.forwardStack.pop();
  if (key === undefined) return updateHistoryButtons();
  page.backStack.push(page.currentView);
  switchView(key, { recordHistory: false });
}

// ---- fitting ----

export function setNavMode(mode: NavMode): void {
  document.body.classList.toggle('nav-tight', mode === 'tight');
  document.body.classList.toggle('nav-compact', mode === 'compact');
}

function currentNavMode(): NavMode {
  const classes = document.body.classList;
  return classes.contains('nav-compact') ? 'compact' : classes.contains('nav-tight') ? 'tight' : 'full';
}

/** Free room around the visible tab strip, measured on an off-screen copy of the bar. */
export function measureNavSlack(): number {
  const { bar, smTabs } = navElements();
  const copy = bar.cloneNode(true) as HTMLElement;
  copy.classList.add('nav-measure');
  copy.setAttribute('aria-hidden', 'true');
  copy.removeAttribute('id');
  for (const withId of queryAll('[id]', copy)) withId.removeAttribute('id');
  document.body.append(copy);
  const left = copy.querySelector('.nav-left')?.getBoundingClientRect();
  const right = copy.querySelector('.nav-right')?.getBoundingClientRect();
  const strips = queryAll('.nav-tabs', copy);
  const strip = (smTabs.hidden ? strips[0] : strips[1])?.getBoundingClientRect();
  const whole = copy.getBoundingClientRect();
  copy.remove();
  if (!left || !right || !strip) return 0;
  let slack = Math.min(strip.left - left.right - 14, right.left - strip.right - 14);
  if (right.right > whole.right - 4) slack = Math.min(slack, -1);
  return slack;
}

function fitPass(): void {
  const current = currentNavMode();
  setNavMode('full');
  const full = measureNavSlack();
  const mode = chooseNavMode(current, full, () => {
    setNavMode('tight');
    return measureNavSlack();
  });
  setNavMode(mode);
}

let fitFrame = 0;
let fitting = false;

export function fitNavBar(): void {
  if (fitFrame) cancelAnimationFrame(fitFrame);
  fitFrame = requestAnimationFrame(() => {
    fitFrame = 0;
    fitting = true;
    try {
      fitPass();
    } finally {
      fitting = false;
    }
  });
}

export function setUpNavigation(): void {
  const bar = document.querySelector<HTMLElement>('header.nav');
  const mainTabs = byId('mainNavTabs');
  const smTabs = byId('smNavTabs');
  const back = byId<HTMLButtonElement>('navBack');
  const forward = byId<HTMLButtonElement>('navForward');
  if (!bar || !mainTabs || !smTabs || !back || !forward)
    throw new Error('The title bar markup is incomplete.');
  nav = { bar, mainTabs, smTabs, back, forward, tabs: queryAll('.tab', mainTabs), views: queryAll('.view') };
  page.currentView = 'play';
  page.backStack = [];
  page.forwardStack = [];

  window.addEventListener('resize', () => fitNavBar());
  new ResizeObserver(() => fitNavBar()).observe(bar);
  // the fitting pass toggles body classes only, so it never retriggers this observer
  new MutationObserver(() => {
    if (!fitting) fitNavBar();
  }).observe(bar, { attributes: true, childList: true, characterData: true, subtree: true });
  fitNavBar();

  for (const tab of nav.tabs) tab.addEventListener('click', () => switchView(tab.dataset.view || 'play'));
  back.addEventListener('click', () => goBack());
  forward.addEventListener('click', () => goForward());
  updateHistoryButtons();
}
