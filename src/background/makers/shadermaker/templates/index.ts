// The eight built-in shader pack templates in card order, and the starter text of every file name
// a player may add later.
import * as effect from './effect-programs';
import { commonLibrary, lightingLibrary, shadowLibrary } from './effect-libraries';
import {
  emptyShaderProperties,
  starterLang,
  starterShaderProperties,
  templateLang,
  templateSettings,
} from './settings';
import * as starter from './starter-programs';

export { shaderPackReadme } from './readme';
export * from './starter-programs';
export * from './effect-programs';
export { commonLibrary, lightingLibrary, shadowLibrary } from './effect-libraries';
export { starterLang, starterShaderProperties } from './settings';

export interface ShaderTemplate {
  id: string;
  name: string;
  description: string;
  /** Path under the pack folder and its text; one text serves many paths. */
  files: [string, string][];
}

type Pair = [vertex: string, fragment: string];

function programs(table: Record<string, Pair>): [string, string][] {
  return Object.entries(table).flatMap(([name, [vertex, fragment]]) => [
    [`shaders/${name}.vsh`, vertex],
    [`shaders/${name}.fsh`, fragment],
  ]);
}

const starterOnly: Record<string, Pair> = {
  gbuffers_basic: [starter.starterBasicVertex, starter.starterBasicFragment],
  gbuffers_textured: [starter.starterTexturedVertex, starter.starterTexturedFragment],
  gbuffers_textured_lit: [starter.starterLitVertex, starter.starterLitFragment],
  gbuffers_terrain: [starter.starterTerrainVertex, starter.starterTerrainFragment],
};

const lit: Pair = [starter.starterLitVertex, starter.starterLitFragment];
const textured: Pair = [starter.starterTexturedVertex, starter.starterTexturedFragment];

/** Every row of the starter family, in the table's order; the starter template has the marked ones. */
const starterFamily: { name: string; pair: Pair; inStarter: boolean }[] = [
  ...Object.entries(starterOnly).map(([name, pair]) => ({ name, pair, inStarter: true })),
  { name: 'gbuffers_block', pair: lit, inStarter: false },
  { name: 'gbuffers_entities', pair: lit, inStarter: false },
  { name: 'gbuffers_hand', pair: lit, inStarter: false },
  {
    name: 'gbuffers_water',
    pair: [starter.starterLitVertex, starter.starterWaterFragment],
    inStarter: false,
  },
  { name: 'gbuffers_hand_water', pair: lit, inStarter: false },
  { name: 'gbuffers_clouds', pair: lit, inStarter: false },
  { name: 'gbuffers_weather', pair: lit, inStarter: false },
  {
    name: 'gbuffers_skybasic',
    pair: [starter.starterSkyVertex, starter.starterSkyFragment],
    inStarter: true,
  },
  {
    name: 'gbuffers_skytextured',
    pair: [starter.starterSkyTexturedVertex, starter.starterSkyTexturedFragment],
    inStarter: false,
  },
  { name: 'gbuffers_beaconbeam', pair: textured, inStarter: false },
  { name: 'gbuffers_spidereyes', pair: textured, inStarter: false },
  { name: 'gbuffers_armor_glint', pair: textured, inStarter: false },
  { name: 'gbuffers_damagedblock', pair: lit, inStarter: false },
  {
    name: 'composite',
    pair: [starter.fullScreenPassVertex, starter.starterCompositeFragment],
    inStarter: false,
  },
  { name: 'final', pair: [starter.finalPassVertex, starter.starterFinalFragment], inStarter: true },
];

function starterFamilyFiles(all: boolean): [string, string][] {
  return [
    ['shaders/shaders.properties', starterShaderProperties],
    ['shaders/lang/en_us.lang', starterLang],
    ...programs(
      Object.fromEntries(
        starterFamily.filter((row) => all || row.inStarter).map((row) => [row.name, row.pair]),
      ),
    ),
  ];
}

type EffectId = 'natural' | 'shadows' | 'cartoon' | 'reflections' | 'retro';

const basePrograms = (fragment: Record<string, string>): Record<string, Pair> => ({
  gbuffers_basic: [effect.plainVertex, effect.plainLinearFragment],
  gbuffers_textured: [effect.emissiveVertex, effect.emissiveFragment],
  gbuffers_textured_lit: [effect.litVertex, fragment.lit ?? effect.litFragment],
});

function effectFiles(
  id: EffectId,
  table: Record<string, Pair>,
  libraries: [string, string][] = [],
): [string, string][] {
  return [
    ['shaders/shaders.properties', templateSettings[id]],
    ['shaders/lang/en_us.lang', templateLang[id]],
    ['shaders/lib/common.glsl', commonLibrary],
    ['shaders/lib/lighting.glsl', lightingLibrary],
    ...libraries,
    ...programs(table),
  ];
}

const sky: Pair = [effect.plainVertex, effect.richSkyFragment];
const skyTextured: Pair = [effect.emissiveVertex, effect.emissiveFragment];
const litPair: Pair = [effect.litVertex, effect.litFragment];
const final: Pair = [starter.finalPassVertex, effect.toneMapFinalFragment];

const naturalPrograms: Record<string, Pair> = {
  ...basePrograms({}),
  gbuffers_terrain: litPair,
  gbuffers_block: litPair,
  gbuffers_entities: litPair,
  gbuffers_hand: litPair,
  gbuffers_water: [effect.waveWaterVertex, effect.shinyWaterFragment],
  gbuffers_skybasic: sky,
  gbuffers_skytextured: skyTextured,
  gbuffers_clouds: litPair,
  gbuffers_weather: litPair,
  composite: [starter.fullScreenPassVertex, effect.fogCompositeFragment],
  final,
};
const natural = effectFiles('natural', naturalPrograms);

// Natural, with the sun's shadow on the world (the hand keeps plain light) and the shadow pass.
const shadowPair: Pair = [effect.shadowLitVertex, effect.shadowLitFragment];
const shadows = effectFiles(
  'shadows',
  {
    ...naturalPrograms,
    gbuffers_terrain: shadowPair,
    gbuffers_block: shadowPair,
    gbuffers_entities: shadowPair,
    shadow: [effect.shadowPassVertex, effect.shadowPassFragment],
  },
  [['shaders/lib/shadow.glsl', shadowLibrary]],
);

const cel: Pair = [effect.litVertex, effect.celFragment];
const cartoon = effectFiles('cartoon', {
  ...basePrograms({ lit: effect.celFragment }),
  gbuffers_terrain: cel,
  gbuffers_block: cel,
  gbuffers_entities: cel,
  gbuffers_hand: cel,
  gbuffers_water: cel,
  gbuffers_skybasic: sky,
  gbuffers_skytextured: skyTextured,
  composite: [starter.fullScreenPassVertex, effect.outlineCompositeFragment],
  final,
});

const reflections = effectFiles('reflections', {
  ...basePrograms({}),
  gbuffers_terrain: litPair,
  gbuffers_entities: litPair,
  gbuffers_hand: litPair,
  gbuffers_water: [effect.waveWaterVertex, effect.maskedWaterFragment],
  gbuffers_skybasic: sky,
  gbuffers_skytextured: skyTextured,
  composite: [starter.fullScreenPassVertex, effect.reflectionCompositeFragment],
  final,
  composite1: [starter.fullScreenPassVertex, effect.fogCompositeFragment],
});

const retro = effectFiles('retro', {
  ...basePrograms({}),
  gbuffers_terrain: litPair,
  gbuffers_skybasic: sky,
  final: [starter.finalPassVertex, effect.retroFinalFragment],
});

export const shaderTemplates: readonly ShaderTemplate[] = [
  {
    id: 'natural',
    name: 'Natural',
    description:
      'Warm torchlight, cool shade, sunsets that actually go orange, distance haze and film-style tone mapping. The one to start from if you just want it to look good.',
    files: natural,
  },
  {
    id: 'shadows',
    name: 'Sun shadows',
    description:
      'Natural, plus the world drawn a second time from the sun to work out what is standing in the light. Soft-edged shadows that swing round as the day passes.',
    files: shadows,
  },
  {
    id: 'cartoon',
    name: 'Cartoon',
    description:
      'Flat banded shading with a hard edge between light and shade, punchy colour, and black ink outlines drawn around everything.',
    files: cartoon,
  },
  {
    id: 'reflections',
    name: 'Ray-traced water',
    description:
      'Natural, plus a ray fired off every water pixel and walked through the drawn image to find what it reflects. Real ray tracing, in screen space.',
    files: reflections,
  },
  {
    id: 'retro',
    name: 'Retro',
    description:
      'Chunky pixels, a handful of colours and CRT scanlines over the top of the Natural lighting. Almost all of it happens in one file.',
    files: retro,
  },
  {
    id: 'starter',
    name: 'Vanilla starter',
    description:
      'The smallest pack that renders correctly, and deliberately looks exactly like no shader at all. Nothing clever in the way - the one to read first.',
    files: starterFamilyFiles(false),
  },
  {
    id: 'full',
    name: 'Every program',
    description:
      'The vanilla starter, plus a separate program for every part of the world - water, entities, the hand, clouds, weather, the sky - and a composite pass to build effects in.',
    files: starterFamilyFiles(true),
  },
  {
    id: 'empty',
    name: 'Empty',
    description:
      'Just the settings file and an empty shaders folder. Pick this only if you already know which programs you want.',
    files: [['shaders/shaders.properties', emptyShaderProperties]],
  },
];

/** The starter text of a file a player adds, by its base name: the forty texts of the starter family. */
export const starterPrograms: Readonly<Record<string, string>> = Object.fromEntries(
  starterFamilyFiles(true).map(([path, text]) => [path.slice(path.lastIndexOf('/') + 1), text]),
);
