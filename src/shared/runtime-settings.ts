// Settings the pages need at run time rather than from the build (the hosting site's address, which
// tests point at a loopback fake): the toolkit serves them as a small script before the page's own.

export const RUNTIME_SETTINGS_PATH = '/runtime-settings.js';
const GLOBAL_NAME = '__tarnelRuntimeSettings';

export interface RuntimeSettings {
  hostingSite: string;
  /** The hosting service's domain; its subdomains are trusted too. */
  hostingDomain: string;
  /** The hosting catalogue's id of the invite programme's cape. */
  inviteCapeId: string;
}

/** The invite cape's catalogue id unless TARNEL_INVITE_CAPE_ID names another. */
export const DEFAULT_INVITE_CAPE_ID = 'invite-cape';

export function runtimeSettingsScript(settings: RuntimeSettings): string {
  return `Object.defineProperty(window, ${JSON.stringify(GLOBAL_NAME)}, { value: Object.freeze(${JSON.stringify(settings)}) });`;
}

/** In a page: the served settings, or null when none were served. */
export function pageRuntimeSettings(): Partial<RuntimeSettings> | null {
  const value = (globalThis as Record<string, unknown>)[GLOBAL_NAME];
  return value && typeof value === 'object' ? (value as Partial<RuntimeSettings>) : null;
}
