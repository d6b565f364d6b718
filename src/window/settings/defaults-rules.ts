// The Game tab's controls of the defaults for new profiles, and how a slider's value is shown.

export type LabelForm = 'number' | 'percent' | 'fps';

export interface SliderControl {
  kind: 'slider';
  /**
   * `field` is the key in the options that are painted and saved, while `id` is the element's id
   * in the page. They differ, as in `mouseSensitivity` and `dsSens`.
   */
  field: string;
  id: string;
  caption: string;
  min: number;
  max: number;
  step: number;
  form: LabelForm;
  /**
   * Ready-made text such as `100%`, not a number. It must be written the way `optionLabel` would
   * show it, or the text changes form at the first repaint.
   */
  initial: string;
}
export interface SelectControl {
  kind: 'select';
  field: string;
  id: string;
  caption: string;
  /**
   * Pairs of value and shown text. The values must be numbers in text form, because
   * `readGameOptionControls` passes them through `Number`: `'2'` is saved as 2.
   */
  choices: ReadonlyArray<[string, string]>;
}
export interface ToggleControl {
  kind: 'toggle';
  field: string;
  id: string;
  caption: string;
  checked: boolean;
}
/**
 * `kind` tells the three shapes apart, so a check on it gives access to `form`, `choices` or
 * `checked`. Code that tests for two kinds treats what is left as the third.
 */
export type GameOptionControl = SliderControl | SelectControl | ToggleControl;

const slider = (field: string, id: string, caption: string, min: number, max: number, step: number, form: LabelForm, initial: string): SliderControl => ({ kind: 'slider', field, id, caption, min, max, step, form, initial });
const select = (field: string, id: string, caption: string, choices: ReadonlyArray<[string, string]>): SelectControl => ({ kind: 'select', field, id, caption, choices });
const toggle = (field: string, id: string, caption: string, checked: boolean): ToggleControl => ({ kind: 'toggle', field, id, caption, checked });
/**
 * Gives the volume sliders one range and form, 0 to 100 in steps of 1, starting at the text
 * `100%`.
 */
const volume = (field: string, id: string, caption: string): SliderControl => slider(field, id, caption, 0, 100, 1, 'percent', '100%');

/** Always shown, in order. */
export const basicGameOptions: readonly GameOptionControl[] = [
  slider('fov', 'dsFov', 'FOV', 30, 110, 1, 'number', '70'),
  slider('mouseSensitivity', 'dsSens', 'Mouse sensitivity', 0, 200, 1, 'percent', '100%'),
  slider('renderDistance', 'dsRender', 'Render distance', 2, 32, 1, 'number', '12'),
  slider('maxFps', 'dsFps', 'Max FPS', 10, 260, 10, 'fps', '120'),
  slider('brightness', 'dsBright', 'Brightness', 0, 100, 1, 'percent', '50%'),
  select('guiScale', 'dsGui', 'GUI scale', [['0', 'Auto'], ['1', '1'], ['2', '2'], ['3', '3'], ['4', '4']]),
  volume('masterVolume', 'dsMaster', 'Master volume'),
  volume('musicVolume', 'dsMusic', 'Music volume'),
  toggle('fullscreen', 'dsFullscreen', 'Fullscreen', false),
  toggle('vsync', 'dsVsync', 'VSync', false),
  toggle('viewBobbing', 'dsViewBob', 'View bobbing', true),
];

/**
 * These controls sit in the part that starts collapsed, but they are read and saved with the rest
 * even while hidden.
 */
export const videoGameOptions: readonly GameOptionControl[] = [
  select('graphicsMode', 'dsGraphics', 'Graphics', [['0', 'Fast'], ['1', 'Fancy'], ['2', 'Fabulous!']]),
  select('cloudsMode', 'dsClouds', 'Clouds', [['0', 'Off'], ['1', 'Fast'], ['2', 'Fancy']]),
  select('particles', 'dsParticles', 'Particles', [['0', 'All'], ['1', 'Decreased'], ['2', 'Minimal']]),
  select('attackIndicator', 'dsAttack', 'Attack indicator', [['0', 'Off'], ['1', 'Crosshair'], ['2', 'Hotbar']]),
  slider('simulationDistance', 'dsSim', 'Simulation distance', 5, 32, 1, 'number', '12'),
  slider('biomeBlend', 'dsBiome', 'Biome blend', 0, 7, 1, 'number', '2'),
  slider('mipmapLevels', 'dsMip', 'Mipmap levels', 0, 4, 1, 'number', '4'),
  slider('entityDistance', 'dsEntDist', 'Entity distance', 50, 500, 10, 'percent', '100%'),
  slider('distortionEffects', 'dsDistort', 'Distortion effects', 0, 100, 1, 'percent', '100%'),
  slider('fovEffects', 'dsFovFx', 'FOV effects', 0, 100, 1, 'percent', '100%'),
  toggle('entityShadows', 'dsEntShadows', 'Entity shadows', true),
  toggle('ambientOcclusion', 'dsAo', 'Ambient occlusion', true),
  toggle('autoJump', 'dsAutoJump', 'Auto-jump', false),
  toggle('darkBackground', 'dsDarkBg', 'Dark loading screen', false),
];

export const soundGameOptions: readonly GameOptionControl[] = [
  volume('jukeboxVolume', 'dsJukebox', 'Jukebox / Note Blocks'),
  volume('weatherVolume', 'dsWeather', 'Weather'),
  volume('blocksVolume', 'dsBlocks', 'Blocks'),
  volume('hostileVolume', 'dsHostile', 'Hostile creatures'),
  volume('friendlyVolume', 'dsFriendly', 'Friendly creatures'),
  volume('playersVolume', 'dsPlayers', 'Players'),
  volume('ambientVolume', 'dsAmbient', 'Ambient / Environment'),
  volume('voiceVolume', 'dsVoice', 'Voice / Speech'),
  toggle('directionalAudio', 'dsDirectional', 'Spatial (directional) audio', false),
];

/**
 * Painting, reading and saving walk this list, so an option left out of it would be shown but
 * never saved. Its order also sets the key order of the text that is compared to find changes. The
 * three parts hold 11, 14 and 9 options, 34 in all.
 */
export const allGameOptions: readonly GameOptionControl[] = [...basicGameOptions, ...videoGameOptions, ...soundGameOptions];

/**
 * Only adds the sign for percent and does not scale: 45 becomes `45%`, and the entity distance of
 * 500 becomes `500%`.
 */
export function optionLabel(form: LabelForm, value: number): string {
  if (form === 'percent') return `${value}%`;
  // 260 is the maximum of the `maxFps` slider, which moves in steps of 10, so 250 is the last stop
  // shown as a number. A change of that maximum has to be made here too.
  if (form === 'fps') return value >= 260 ? 'Unlimited' : String(value);
  return String(value);
}

/** The first character of a trimmed name in upper case, "?" for an empty one. */
export function itemInitial(name: string): string {
  // `charAt` gives an empty string when nothing is left after trimming, and that selects the
  // question mark below.
  const first = name.trim().charAt(0);
  return first ? first.toUpperCase() : '?';
}

/**
 * Only exactly 1 takes the singular, so 0 reads `Added 0 default worlds.`
 */
export const defaultWorldsAddedText = (n: number): string =>
  `Added ${n} default ${n === 1 ? 'world' : 'worlds'}.`;

/** Names of the answer's worlds that the earlier list lacked: what an add really added. */
export function newWorldNames(before: readonly string[], after: readonly string[]): string[] {
  // Names are compared exactly and the later order is kept. With `['A']` before and `['A', 'B', 'B
  // (2)']` after, the result is `['B', 'B (2)']`; names that have disappeared are not reported.
  const known = new Set(before);
  return after.filter((name) => !known.has(name));
}
