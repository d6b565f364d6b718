// The Shader Options screen of each template (shaders.properties) and its words (lang/en_us.lang).

export interface OptionsPage {
  id: string;
  options: string[];
}

const pageTitles: Record<string, string> = {
  LIGHT: 'Light',
  WORLD: 'World',
  CAMERA: 'Camera',
  SHADOWS: 'Shadows',
  SHADING: 'Shading',
  OUTLINES: 'Outlines',
  WATER: 'Water',
  SCREEN: 'Screen',
  COLOUR: 'Colour',
};

const optionLabels: Record<string, string> = {
  SUN_STRENGTH: 'Sunlight',
  TORCH_STRENGTH: 'Torchlight',
  AMBIENT_STRENGTH: 'Sky light',
  NIGHT_BRIGHTNESS: 'Night brightness',
  SKY_SATURATION: 'Sky colour',
  FOG_DENSITY: 'Fog',
  WATER_TINT: 'Water colour',
  WATER_SHINE: 'Water shine',
  WAVE_HEIGHT: 'Wave height',
  WAVE_SPEED: 'Wave speed',
  EXPOSURE: 'Exposure',
  TONEMAP_SATURATION: 'Saturation',
  VIGNETTE: 'Vignette',
  SHADOW_SOFTNESS: 'Shadow softness',
  SHADOW_BRIGHTNESS: 'Shadow lightness',
  LIGHT_BANDS: 'Shade steps',
  CARTOON_SATURATION: 'Colour punch',
  OUTLINE_STRENGTH: 'Outline darkness',
  OUTLINE_THICKNESS: 'Outline thickness',
  OUTLINE_SENSITIVITY: 'Outline detail',
  REFLECTION_STRENGTH: 'Reflections',
  RAY_STEPS: 'Reflection quality',
  RAY_LENGTH: 'Reflection distance',
  PIXEL_SIZE: 'Pixel size',
  SCANLINE: 'Scanlines',
  COLOUR_STEPS: 'Colours',
  RETRO_SATURATION: 'Colour punch',
  BRIGHTNESS: 'Brightness',
  CONTRAST: 'Contrast',
  SATURATION: 'Saturation',
  GAMMA: 'Gamma',
  SKY_TINT_R: 'Sky red',
  SKY_TINT_G: 'Sky green',
  SKY_TINT_B: 'Sky blue',
  BLOCK_SATURATION: 'Block colour',
};

export const tooltips = {
  SUN_STRENGTH: 'How strong the direct light of the sun and the moon is.',
  TORCH_STRENGTH: 'How bright torches and lanterns are, and how far their light reaches.',
  AMBIENT_STRENGTH: "The sky's light that fills in the shade.",
  NIGHT_BRIGHTNESS: 'Turn it up when nights are too dark to play.',
  FOG_DENSITY: 'How fast the distance fades to haze; 0 turns it off.',
  WATER_SHINE: 'The bright spot of the sun on the water.',
  EXPOSURE: 'How much light the camera lets in.',
  VIGNETTE: "Darkens the screen's corners.",
  SHADOW_SOFTNESS: "Blur of a shadow's edge; 0 is hard and pixelated.",
  SHADOW_BRIGHTNESS: 'Lifts shadows off full black.',
  LIGHT_BANDS: 'How many flat shades there are; fewer looks more like a cartoon.',
  OUTLINE_STRENGTH: 'How dark the outlines are; 0 turns them off.',
  OUTLINE_SENSITIVITY: 'Lower finds more edges, also inside one object.',
  REFLECTION_STRENGTH: 'How mirror-like the water is; 0 turns reflections off.',
  RAY_STEPS: 'Steps per ray; more looks better and costs more.',
  RAY_LENGTH: 'How far a ray goes before the sky is used.',
  PIXEL_SIZE: 'Screen pixels per fat pixel; 1 turns it off.',
  SCANLINE: 'Darkens every other row like an old television.',
  COLOUR_STEPS: 'Shades allowed per colour channel; fewer looks older.',
  BRIGHTNESS: 'Brightness of the finished image.',
  CONTRAST: 'Darks darker, brights brighter.',
  SATURATION: '0 is black and white, 2 very colourful.',
  GAMMA: 'Moves the midtones, not black or white.',
  BLOCK_SATURATION: 'How colourful the blocks are.',
} as const;

export type TooltipOption = keyof typeof tooltips;

export interface SettingsFile {
  header: string[];
  pages: OptionsPage[];
  /** Further keys, each under its own comment lines. */
  extra?: { comment: string[]; key: string; value: string }[];
}

export function shaderProperties(settings: SettingsFile): string {
  const lines = settings.header.map((line) => `# ${line}`.trimEnd());
  lines.push('', `screen = ${settings.pages.map((page) => `[${page.id}]`).join(' ')}`);
  for (const page of settings.pages) lines.push(`screen.${page.id} = ${page.options.join(' ')}`);
  const all = settings.pages.map((page) => page.options.join(' '));
  lines.push('', `sliders = ${all.join(' \\\n    ')}`);
  for (const extra of settings.extra ?? []) {
    lines.push('', ...extra.comment.map((line) => `# ${line}`), `${extra.key} = ${extra.value}`);
  }
  return `${lines.join('\n')}\n`;
}

export function shaderLang(
  pages: OptionsPage[],
  withTooltips: readonly TooltipOption[],
  extraComments: string[] = [],
): string {
  const lines = [
    '# Names and tooltips for the Shader Options screen.',
    ...extraComments.map((line) => `# ${line}`),
    '',
  ];
  for (const page of pages) lines.push(`screen.${page.id}=${pageTitles[page.id]}`);
  lines.push('');
  for (const option of pages.flatMap((page) => page.options)) {
    lines.push(`option.${option}=${optionLabels[option]}`);
    if ((withTooltips as readonly string[]).includes(option))
      lines.push(`option.${option}.comment=${tooltips[option as TooltipOption]}`);
  }
  return `${lines.join('\n')}\n`;
}

const light: OptionsPage = {
  id: 'LIGHT',
  options: ['SUN_STRENGTH', 'TORCH_STRENGTH', 'AMBIENT_STRENGTH', 'NIGHT_BRIGHTNESS'],
};
const world: OptionsPage = {
  id: 'WORLD',
  options: ['SKY_SATURATION', 'FOG_DENSITY', 'WATER_TINT', 'WATER_SHINE', 'WAVE_HEIGHT', 'WAVE_SPEED'],
};
const camera: OptionsPage = { id: 'CAMERA', options: ['EXPOSURE', 'TONEMAP_SATURATION', 'VIGNETTE'] };

export const templatePages: Record<string, OptionsPage[]> = {
  natural: [light, world, camera],
  shadows: [{ id: 'SHADOWS', options: ['SHADOW_SOFTNESS', 'SHADOW_BRIGHTNESS'] }, light, world, camera],
  cartoon: [
    {
      id: 'SHADING',
      options: ['LIGHT_BANDS', 'CARTOON_SATURATION', 'SUN_STRENGTH', 'TORCH_STRENGTH', 'AMBIENT_STRENGTH'],
    },
    { id: 'OUTLINES', options: ['OUTLINE_STRENGTH', 'OUTLINE_THICKNESS', 'OUTLINE_SENSITIVITY'] },
    { id: 'CAMERA', options: ['EXPOSURE', 'TONEMAP_SATURATION', 'VIGNETTE', 'SKY_SATURATION'] },
  ],
  reflections: [
    {
      id: 'WATER',
      options: ['REFLECTION_STRENGTH', 'RAY_STEPS', 'RAY_LENGTH', 'WATER_TINT', 'WAVE_HEIGHT', 'WAVE_SPEED'],
    },
    light,
    {
      id: 'CAMERA',
      options: ['EXPOSURE', 'TONEMAP_SATURATION', 'VIGNETTE', 'SKY_SATURATION', 'FOG_DENSITY'],
    },
  ],
  retro: [
    { id: 'SCREEN', options: ['PIXEL_SIZE', 'SCANLINE'] },
    { id: 'COLOUR', options: ['COLOUR_STEPS', 'RETRO_SATURATION', 'EXPOSURE'] },
    { id: 'LIGHT', options: ['SUN_STRENGTH', 'TORCH_STRENGTH', 'AMBIENT_STRENGTH', 'SKY_SATURATION'] },
  ],
  starter: [
    { id: 'COLOUR', options: ['BRIGHTNESS', 'CONTRAST', 'SATURATION', 'GAMMA', 'VIGNETTE'] },
    { id: 'WORLD', options: ['SKY_TINT_R', 'SKY_TINT_G', 'SKY_TINT_B', 'BLOCK_SATURATION'] },
  ],
};

const menu = 'Options -> Video Settings -> Shader Packs -> this pack -> Shader Options.';

export const templateSettings = {
  natural: shaderProperties({
    header: ['shaders.properties - the Shader Options screen of the Natural pack.', `In the game: ${menu}`],
    pages: templatePages.natural!,
  }),
  shadows: shaderProperties({
    header: ['shaders.properties - the Shader Options screen of the Sun shadows pack.'],
    pages: templatePages.shadows!,
    extra: [
      {
        comment: ['Shadows are drawn up to this many blocks from the player; shorter is sharper and faster.'],
        key: 'shadowDistance',
        value: '128.0',
      },
      {
        comment: ["Tilts the sun's path, so noon shadows never point straight down."],
        key: 'sunPathRotation',
        value: '-30.0',
      },
    ],
  }),
  cartoon: shaderProperties({
    header: ['shaders.properties - the Shader Options screen of the Cartoon pack.'],
    pages: templatePages.cartoon!,
  }),
  reflections: shaderProperties({
    header: ['shaders.properties - the Shader Options screen of the Ray-traced water pack.'],
    pages: templatePages.reflections!,
  }),
  retro: shaderProperties({
    header: ['shaders.properties - the Shader Options screen of the Retro pack.'],
    pages: templatePages.retro!,
  }),
};

export const starterShaderProperties = shaderProperties({
  header: [
    'shaders.properties - the Shader Options screen of the Vanilla starter pack.',
    `In the game: ${menu}`,
    '',
    'Every name below is a #define in one of the programs; the list in square brackets after it',
    'gives the values the option can take. Its label comes from lang/en_us.lang.',
    'A name in square brackets, such as [COLOUR], opens a sub-page of that name.',
    'sliders draws the options it names as sliders instead of buttons.',
  ],
  pages: templatePages.starter!,
});

export const templateLang = {
  natural: shaderLang(templatePages.natural!, [
    'SUN_STRENGTH',
    'TORCH_STRENGTH',
    'AMBIENT_STRENGTH',
    'NIGHT_BRIGHTNESS',
    'FOG_DENSITY',
    'WATER_SHINE',
    'EXPOSURE',
    'VIGNETTE',
  ]),
  shadows: shaderLang(templatePages.shadows!, [
    'SHADOW_SOFTNESS',
    'SHADOW_BRIGHTNESS',
    'SUN_STRENGTH',
    'NIGHT_BRIGHTNESS',
  ]),
  cartoon: shaderLang(templatePages.cartoon!, ['LIGHT_BANDS', 'OUTLINE_STRENGTH', 'OUTLINE_SENSITIVITY']),
  reflections: shaderLang(templatePages.reflections!, ['REFLECTION_STRENGTH', 'RAY_STEPS', 'RAY_LENGTH']),
  retro: shaderLang(templatePages.retro!, ['PIXEL_SIZE', 'SCANLINE', 'COLOUR_STEPS']),
};

export const starterLang = shaderLang(
  templatePages.starter!,
  ['BRIGHTNESS', 'CONTRAST', 'SATURATION', 'GAMMA', 'VIGNETTE', 'BLOCK_SATURATION'],
  ['screen.<PAGE>=<page title>', 'option.<NAME>=<label>', 'option.<NAME>.comment=<tooltip>'],
);

export const emptyShaderProperties = '# shaders.properties - the in-game Shader Options screen.\n';
