// Word sets, completion tables and file guides of the shader pack language service. In an insert,
// "$" is where the caret goes.
import type { CompletionItem } from './types';

export const glslKeywords = new Set([
  'attribute',
  'break',
  'case',
  'centroid',
  'const',
  'continue',
  'default',
  'discard',
  'do',
  'else',
  'false',
  'flat',
  'for',
  'highp',
  'if',
  'in',
  'inout',
  'invariant',
  'layout',
  'lowp',
  'mediump',
  'noperspective',
  'out',
  'precision',
  'return',
  'smooth',
  'struct',
  'switch',
  'true',
  'uniform',
  'varying',
  'void',
  'while',
]);

export const glslTypes = new Set([
  'bool',
  'bvec2',
  'bvec3',
  'bvec4',
  'double',
  'dvec2',
  'dvec3',
  'dvec4',
  'float',
  'int',
  'ivec2',
  'ivec3',
  'ivec4',
  'mat2',
  'mat3',
  'mat4',
  'mat2x2',
  'mat2x3',
  'mat2x4',
  'mat3x2',
  'mat3x3',
  'mat3x4',
  'mat4x2',
  'mat4x3',
  'mat4x4',
  'sampler1D',
  'sampler2D',
  'sampler2DShadow',
  'sampler3D',
  'samplerCube',
  'uint',
  'uvec2',
  'uvec3',
  'uvec4',
  'vec2',
  'vec3',
  'vec4',
]);

export const glslBuiltins = new Set([
  'gl_Color',
  'gl_FragColor',
  'gl_FragCoord',
  'gl_FragData',
  'gl_FragDepth',
  'gl_FrontColor',
  'gl_ModelViewMatrix',
  'gl_ModelViewMatrixInverse',
  'gl_ModelViewProjectionMatrix',
  'gl_MultiTexCoord0',
  'gl_MultiTexCoord1',
  'gl_MultiTexCoord2',
  'gl_MultiTexCoord3',
  'gl_Normal',
  'gl_NormalMatrix',
  'gl_Position',
  'gl_ProjectionMatrix',
  'gl_ProjectionMatrixInverse',
  'gl_TextureMatrix',
  'gl_Vertex',
  'gl_PointSize',
  'gl_FrontFacing',
]);

type FunctionRow = [label: string, detail: string, insert: string, doc: string];

const functions: CompletionItem[] = (
  [
    [
      'texture2D',
      'vec4 texture2D(sampler2D image, vec2 uv)',
      'texture2D($, texcoord)',
      'Reads the colour of an image at a spot; uv runs from 0 to 1 across it.',
    ],
    [
      'texture',
      'vec4 texture(sampler2D image, vec2 uv)',
      'texture($, texcoord)',
      'The newer name of texture2D, only in GLSL 1.30 and later.',
    ],
    [
      'mix',
      'genType mix(genType a, genType b, float t)',
      'mix($, b, 0.5)',
      'Blends from a to b: t = 0 gives a, t = 1 gives b.',
    ],
    [
      'clamp',
      'genType clamp(genType x, genType lo, genType hi)',
      'clamp($, 0.0, 1.0)',
      'Keeps a value between lo and hi.',
    ],
    [
      'smoothstep',
      'genType smoothstep(genType lo, genType hi, genType x)',
      'smoothstep(0.0, 1.0, $)',
      'Goes smoothly from 0 to 1 as x moves from lo to hi; good for soft edges.',
    ],
    [
      'step',
      'genType step(genType edge, genType x)',
      'step(0.5, $)',
      'Gives 0 below the edge and 1 from the edge on: a hard switch.',
    ],
    [
      'dot',
      'float dot(genType a, genType b)',
      'dot($, vec3(0.2126, 0.7152, 0.0722))',
      'Multiplies two vectors part by part and adds the results; with these weights it gives brightness.',
    ],
    [
      'cross',
      'vec3 cross(vec3 a, vec3 b)',
      'cross($, b)',
      'A vector standing at right angles to both a and b.',
    ],
    [
      'normalize',
      'genType normalize(genType v)',
      'normalize($)',
      'The same direction with a length of exactly 1; do this before lighting maths.',
    ],
    ['length', 'float length(genType v)', 'length($)', 'How long a vector is.'],
    [
      'distance',
      'float distance(genType a, genType b)',
      'distance($, vec2(0.5))',
      'How far apart two points are; with vec2(0.5) it measures from the screen centre.',
    ],
    [
      'pow',
      'genType pow(genType x, genType y)',
      'pow($, vec3(2.2))',
      'x to the power y; pow(c, vec3(2.2)) turns screen colours into linear light.',
    ],
    [
      'exp',
      'genType exp(genType x)',
      'exp($)',
      'e to the power x; often used for fog that thickens with distance.',
    ],
    ['log', 'genType log(genType x)', 'log($)', 'The natural logarithm, the opposite of exp.'],
    ['sqrt', 'genType sqrt(genType x)', 'sqrt($)', 'The square root.'],
    ['abs', 'genType abs(genType x)', 'abs($)', 'The value without its minus sign.'],
    [
      'sign',
      'genType sign(genType x)',
      'sign($)',
      'Gives -1, 0 or 1 depending on whether x is negative, zero or positive.',
    ],
    ['floor', 'genType floor(genType x)', 'floor($)', 'Rounds down to a whole number.'],
    ['ceil', 'genType ceil(genType x)', 'ceil($)', 'Rounds up to a whole number.'],
    [
      'fract',
      'genType fract(genType x)',
      'fract($)',
      'The part after the decimal point; handy for repeating patterns.',
    ],
    [
      'mod',
      'genType mod(genType x, genType y)',
      'mod($, 1.0)',
      'The remainder of x divided by y; makes values wrap around.',
    ],
    ['min', 'genType min(genType a, genType b)', 'min($, b)', 'The smaller of two values.'],
    [
      'max',
      'genType max(genType a, genType b)',
      'max($, 0.0)',
      'The larger of two values; max(x, 0.0) stops light from going negative.',
    ],
    [
      'sin',
      'genType sin(float angle)',
      'sin($)',
      'The sine of an angle in radians; use it for waves and swaying.',
    ],
    ['cos', 'genType cos(float angle)', 'cos($)', 'The cosine of an angle in radians.'],
    ['tan', 'genType tan(float angle)', 'tan($)', 'The tangent of an angle in radians.'],
    ['atan', 'genType atan(genType y, genType x)', 'atan($, x)', 'The angle of the point (x, y) in radians.'],
    [
      'reflect',
      'genType reflect(genType incident, genType normal)',
      'reflect($, normal)',
      'Bounces a direction off a surface, as light does off water.',
    ],
    [
      'refract',
      'genType refract(genType i, genType n, float eta)',
      'refract($, normal, 0.75)',
      'Bends a direction as it passes into glass or water.',
    ],
    [
      'dFdx',
      'genType dFdx(genType x)',
      'dFdx($)',
      'How fast a value changes from one pixel to the next sideways (fragment shaders only).',
    ],
    [
      'dFdy',
      'genType dFdy(genType x)',
      'dFdy($)',
      'How fast a value changes from one pixel to the next upwards (fragment shaders only).',
    ],
    [
      'ftransform',
      'vec4 ftransform()',
      'ftransform()',
      'Puts the vertex on screen exactly as the game would; the usual way to set gl_Position.',
    ],
  ] as FunctionRow[]
).map(([label, detail, insert, doc]) => ({ label, kind: 'function', detail, insert, doc }));

type UniformRow = [label: string, type: string, doc: string];

const uniforms: CompletionItem[] = (
  [
    ['texture', 'sampler2D', 'The texture atlas of whatever is being drawn: blocks, items or mobs.'],
    [
      'lightmap',
      'sampler2D',
      'The light level image; read it at lmcoord to get the light from blocks and sky.',
    ],
    ['normals', 'sampler2D', 'The resource pack normal map, for surface bumps; needs a pack that has one.'],
    ['specular', 'sampler2D', 'The resource pack specular map, for shininess; needs a pack that has one.'],
    ['colortex0', 'sampler2D', 'The first colour buffer: the image the world was drawn into.'],
    ['colortex1', 'sampler2D', 'The second colour buffer, free for your own data between passes.'],
    ['colortex2', 'sampler2D', 'The third colour buffer, free for your own data between passes.'],
    ['colortex3', 'sampler2D', 'The fourth colour buffer, free for your own data between passes.'],
    ['depthtex0', 'sampler2D', 'How far away each pixel is, water and glass included (0 near, 1 far).'],
    ['depthtex1', 'sampler2D', 'How far away each pixel is, without water and glass.'],
    ['shadowtex0', 'sampler2D', 'The shadow map: depth seen from the sun or moon, for casting shadows.'],
    ['shadowcolor0', 'sampler2D', 'The colour seen from the sun, for tinted shadows through stained glass.'],
    ['noisetex', 'sampler2D', 'A ready-made random noise image, for grain, clouds and dithering.'],
    ['gbufferModelView', 'mat4', 'Turns world positions into positions seen from the camera.'],
    ['gbufferModelViewInverse', 'mat4', 'Turns camera-space positions back into world positions.'],
    ['gbufferProjection', 'mat4', 'Turns camera-space positions into screen positions.'],
    ['gbufferProjectionInverse', 'mat4', 'Turns screen positions and depth back into camera space.'],
    ['shadowModelView', 'mat4', 'Like gbufferModelView, but seen from the sun for the shadow map.'],
    ['shadowProjection', 'mat4', 'Like gbufferProjection, but for the shadow map.'],
    ['cameraPosition', 'vec3', 'Where the player camera is in the world.'],
    ['previousCameraPosition', 'vec3', 'Where the camera was one frame ago; used for motion blur.'],
    ['sunPosition', 'vec3', 'The direction of the sun, in camera space.'],
    ['moonPosition', 'vec3', 'The direction of the moon, in camera space.'],
    ['shadowLightPosition', 'vec3', 'The sun by day and the moon by night, whichever casts the shadows.'],
    ['upPosition', 'vec3', 'The direction that points straight up, in camera space.'],
    [
      'frameTimeCounter',
      'float',
      'Seconds since the game started (it wraps after an hour); drives animations.',
    ],
    ['frameTime', 'float', 'Seconds the last frame took.'],
    [
      'frameCounter',
      'int',
      'How many frames have been drawn (it wraps around); useful for flicker-free noise.',
    ],
    ['worldTime', 'int', 'The time of day in ticks, from 0 to 23999; 6000 is noon and 18000 midnight.'],
    ['worldDay', 'int', 'How many in-game days have passed in this world.'],
    ['sunAngle', 'float', 'How far the sun is along its path: 0 to 0.5 is day, 0.5 to 1 is night.'],
    ['shadowAngle', 'float', 'Like sunAngle, but for whichever of sun and moon casts shadows.'],
    ['rainStrength', 'float', 'How hard it is raining, from 0 (dry) to 1 (full storm).'],
    ['wetness', 'float', 'Like rainStrength, but fading slowly after the rain stops, for wet surfaces.'],
    ['aspectRatio', 'float', 'The screen width divided by its height.'],
    ['viewWidth', 'float', 'The width of the screen in pixels.'],
    ['viewHeight', 'float', 'The height of the screen in pixels.'],
    ['near', 'float', 'The distance of the near clipping plane, usually 0.05 blocks.'],
    ['far', 'float', 'The render distance in blocks.'],
    ['isEyeInWater', 'int', 'What the camera is in: 0 air, 1 water, 2 lava, 3 powder snow.'],
    ['eyeAltitude', 'float', 'The height of the camera in blocks above the bottom of the world.'],
    ['eyeBrightness', 'ivec2', 'The block light (x) and sky light (y) at the camera, each from 0 to 240.'],
    ['eyeBrightnessSmooth', 'ivec2', 'Like eyeBrightness but eased over time, for smooth exposure changes.'],
    ['blindness', 'float', 'How strong the blindness effect is, from 0 to 1.'],
    ['nightVision', 'float', 'How strong the night vision effect is, from 0 to 1.'],
    ['screenBrightness', 'float', 'The brightness slider of the video settings, from 0 to 1.'],
    ['fogColor', 'vec3', 'The colour the game uses for fog right now.'],
    ['skyColor', 'vec3', 'The colour of the sky above the player right now.'],
    ['fogDensity', 'float', 'How thick the fog is, from 0 to 1.'],
    ['entityColor', 'vec4', 'The tint on a mob, such as the red flash when it is hurt.'],
    ['blockEntityId', 'int', 'The id of the block entity being drawn, as block.properties gives it.'],
    ['entityId', 'int', 'The id of the entity being drawn, as entity.properties gives it.'],
    ['heldItemId', 'int', 'The id of the item in the main hand, as item.properties gives it.'],
    [
      'heldBlockLightValue',
      'int',
      'The light the held item gives off, from 0 to 15; used for hand-held torches.',
    ],
  ] as UniformRow[]
).map(([label, type, doc]) => ({ label, kind: 'uniform', detail: `uniform ${type} ${label}`, doc }));

export const shaderUniformNames = new Set(uniforms.map((item) => item.label));

type DetailRow = [label: string, detail: string, doc: string];

const builtins: CompletionItem[] = (
  [
    [
      'gl_Position',
      'vec4 gl_Position',
      'Where this vertex lands on screen; every vertex shader must set it.',
    ],
    [
      'gl_FragData',
      'vec4 gl_FragData[]',
      'The colour buffers a fragment shader writes; gl_FragData[0] is the main one.',
    ],
    ['gl_FragColor', 'vec4 gl_FragColor', 'The one output colour; use it in final.fsh only.'],
    ['gl_Color', 'vec4 gl_Color', 'The vertex colour the game gives, such as the grass and leaf tint.'],
    ['gl_MultiTexCoord0', 'vec4 gl_MultiTexCoord0', 'The texture coordinate of this vertex in the atlas.'],
    [
      'gl_MultiTexCoord1',
      'vec4 gl_MultiTexCoord1',
      'The light coordinate of this vertex, for reading the lightmap.',
    ],
    [
      'gl_TextureMatrix',
      'mat4 gl_TextureMatrix[]',
      'Matrices that turn the raw coordinates into ones ready for sampling.',
    ],
    ['gl_Normal', 'vec3 gl_Normal', 'The direction the surface faces at this vertex.'],
    [
      'gl_NormalMatrix',
      'mat3 gl_NormalMatrix',
      'Turns gl_Normal into camera space, so it matches sunPosition.',
    ],
    ['gl_Vertex', 'vec4 gl_Vertex', 'The position of this vertex as the game sent it.'],
    ['gl_ModelViewMatrix', 'mat4 gl_ModelViewMatrix', 'Turns gl_Vertex into camera space.'],
    ['gl_ProjectionMatrix', 'mat4 gl_ProjectionMatrix', 'Turns camera space into screen space.'],
    [
      'gl_ModelViewProjectionMatrix',
      'mat4 gl_ModelViewProjectionMatrix',
      'Both matrices in one: gl_Vertex straight to the screen.',
    ],
    ['gl_FragCoord', 'vec4 gl_FragCoord', 'The pixel position of this fragment on screen, in pixels.'],
  ] as DetailRow[]
).map(([label, detail, doc]) => ({ label, kind: 'builtin', detail, doc }));

const keywordEntries: CompletionItem[] = [
  ...(
    [
      [
        'varying',
        'varying <type> name;',
        'Hands a value from the vertex shader to the fragment shader; declare it the same way in both.',
      ],
      [
        'uniform',
        'uniform <type> name;',
        'A value the game fills in for you, such as the time of day or the camera position.',
      ],
      ['discard', 'discard;', 'Throws this pixel away, as for the see-through parts of leaves.'],
    ] as DetailRow[]
  ).map(([label, detail, doc]) => ({ label, kind: 'keyword', detail, doc })),
  ...Array.from(glslKeywords, (label) => ({ label, kind: 'keyword', detail: 'keyword' })),
  ...Array.from(glslTypes, (label) => ({ label, kind: 'type', detail: 'type' })),
];

const preprocessor: CompletionItem[] = (
  [
    ['#version 120', 'The first line of every program: the GLSL version the file is written in.'],
    [
      '#define',
      'Names a value. Put a // [values] comment after it to make it a setting in the Shader Options menu.',
    ],
    ['#undef', 'Forgets a name made with #define.'],
    ['#ifdef', 'Keeps the lines up to #endif only when a name is defined; on/off settings work this way.'],
    ['#ifndef', 'Keeps the lines up to #endif only when a name is not defined.'],
    ['#if', 'Keeps the lines up to #endif only when a condition holds, such as SHADOWS > 0.'],
    ['#else', 'The lines used when the #if or #ifdef above did not hold.'],
    ['#elif', 'Another condition to try when the one above did not hold.'],
    ['#endif', 'Ends an #if, #ifdef or #ifndef block.'],
    ['#include', 'Pulls in another file, such as "/lib/common.glsl"; paths start at the shaders folder.'],
    ['#extension', 'Turns on a GPU extension for this file.'],
  ] as Array<[string, string]>
).map(([label, doc]) => ({ label, kind: 'keyword', detail: 'preprocessor', doc }));

const VERTEX_BOILERPLATE = `varying vec2 texcoord;
varying vec2 lmcoord;
varying vec4 color;

void main() {
    gl_Position = ftransform();
    texcoord = (gl_TextureMatrix[0] * gl_MultiTexCoord0).st;
    lmcoord = (gl_TextureMatrix[1] * gl_MultiTexCoord1).st;
    color = gl_Color;
    $
}`;

const FRAGMENT_BOILERPLATE = `uniform sampler2D texture;
uniform sampler2D lightmap;

varying vec2 texcoord;
varying vec2 lmcoord;
varying vec4 color;

void main() {
    vec4 albedo = texture2D(texture, texcoord) * color;
    if (albedo.a < 0.1) discard;
    albedo.rgb *= texture2D(lightmap, lmcoord).rgb;
    $
    gl_FragData[0] = albedo;
}`;

const snippets: CompletionItem[] = [
  {
    label: 'main',
    kind: 'snippet',
    detail: 'void main() { … }',
    insert: 'void main() {\n    $\n}',
    doc: 'The function the GPU runs for every vertex or pixel.',
  },
  {
    label: 'vertex-boilerplate',
    kind: 'snippet',
    detail: 'A complete vertex shader',
    insert: VERTEX_BOILERPLATE,
    doc: 'Places each vertex as the game would and hands the texture position, light position and colour on to the fragment shader.',
  },
  {
    label: 'fragment-boilerplate',
    kind: 'snippet',
    detail: 'A complete fragment shader',
    insert: FRAGMENT_BOILERPLATE,
    doc: 'Colours each pixel from the texture and the light, dropping see-through pixels.',
  },
  {
    label: 'option',
    kind: 'snippet',
    detail: '#define NAME 1.00 // [values]',
    insert: '#define $ 1.00  // [0.00 0.25 0.50 0.75 1.00 1.50 2.00]',
    doc: 'A setting players can change in the Shader Options menu; the bracket lists the choices.',
  },
  {
    label: 'drawbuffers',
    kind: 'snippet',
    detail: '/* DRAWBUFFERS:0 */',
    insert: '/* DRAWBUFFERS:$ */',
    doc: 'Tells the game which colour buffers this fragment shader writes, such as 0 or 012.',
  },
  {
    label: 'luma',
    kind: 'snippet',
    detail: 'float luma = dot(color, …)',
    insert: 'float luma = dot($, vec3(0.2126, 0.7152, 0.0722));',
    doc: 'The brightness of a colour as the eye sees it.',
  },
  {
    label: 'saturation',
    kind: 'snippet',
    detail: 'Push colour up or down',
    insert: 'float grey = dot($, vec3(0.2126, 0.7152, 0.0722));\ncolor = mix(vec3(grey), color, 1.2);',
    doc: 'Makes colours stronger; a last number below 1.0 makes them paler instead.',
  },
  { label: 'if', kind: 'snippet', detail: 'if (…) { … }', insert: 'if ($) {\n    \n}' },
  {
    label: 'for',
    kind: 'snippet',
    detail: 'for (int i = 0; …) { … }',
    insert: 'for (int i = 0; i < $; i++) {\n    \n}',
    doc: 'Repeats the body a counted number of times; keep the count small, it runs for every pixel.',
  },
];

function withoutLaterDuplicates(items: CompletionItem[]): CompletionItem[] {
  const seen = new Set<string>();
  return items.filter((item) => !seen.has(item.label) && seen.add(item.label));
}

export const glslCompletions: CompletionItem[] = withoutLaterDuplicates([
  ...snippets,
  ...uniforms,
  ...functions,
  ...builtins,
  ...keywordEntries,
  ...preprocessor,
]);

export const shaderPropertiesKeys: CompletionItem[] = (
  [
    [
      'screen',
      'screen = [PAGE] OPTION …',
      'The main page of the Shader Options menu: options in order, [PAGE] opens a sub-page.',
    ],
    ['screen.PAGE', 'screen.<NAME> = OPTION …', 'The options of one sub-page of the menu.'],
    ['sliders', 'sliders = OPTION …', 'Options shown as sliders instead of buttons that cycle.'],
    [
      'profile.NAME',
      'profile.<NAME> = OPTION=value …',
      'A preset such as LOW or HIGH that sets many options at once.',
    ],
    ['profiles', 'profiles = NAME …', 'The order of the presets in the menu.'],
    [
      'blend.PROGRAM',
      'blend.<program> = SRC DST',
      'How one program blends its colour onto what is already drawn.',
    ],
    [
      'shadowMapResolution',
      'shadowMapResolution = 2048',
      'The size of the shadow map; larger is sharper and slower.',
    ],
    ['shadowDistance', 'shadowDistance = 120.0', 'How far from the player shadows are drawn, in blocks.'],
    ['sunPathRotation', 'sunPathRotation = -40.0', 'Tilts the path of the sun, so shadows fall at an angle.'],
    ['clouds', 'clouds = fast | fancy | off', 'Which vanilla clouds are drawn.'],
    [
      'oldLighting',
      'oldLighting = false',
      'Whether the game shades block sides itself; false when the pack does its own lighting.',
    ],
    ['oldHandLight', 'oldHandLight = false', 'Whether held light sources light up the world the old way.'],
    ['underwaterOverlay', 'underwaterOverlay = false', 'Whether the blue underwater overlay is drawn.'],
    ['vignette', 'vignette = false', 'Whether the vanilla dark screen edges are drawn.'],
    [
      'DRAWBUFFERS',
      '/* DRAWBUFFERS:0 */',
      'Not a key of this file: a comment in fragment programs saying which buffers they write.',
    ],
  ] as DetailRow[]
).map(([label, detail, doc]) => ({ label, kind: 'keyword', detail, doc }));

export interface ShaderFileGuide {
  title: string;
  blurb: string;
}

const program = (stem: string) => new RegExp(`^${stem}\\.(?:vsh|fsh)$`);

export const shaderFileGuides: Array<{ pattern: RegExp } & ShaderFileGuide> = [
  {
    pattern: program('gbuffers_basic'),
    title: 'Untextured things',
    blurb:
      'Draws untextured things such as the block outline, hitboxes and the fishing line. Every other gbuffers program falls back to it, so the pack breaks without it.',
  },
  {
    pattern: program('gbuffers_textured'),
    title: 'Textured, unlit things',
    blurb: 'Draws particles, lightning and other textured things that the world light does not touch.',
  },
  {
    pattern: program('gbuffers_textured_lit'),
    title: 'Textured and lit things',
    blurb: 'The catch-all for most of the world: the file worth understanding first.',
  },
  {
    pattern: program('gbuffers_terrain'),
    title: 'Solid blocks',
    blurb: 'Draws every ordinary block of the world.',
  },
  {
    pattern: program('gbuffers_block'),
    title: 'Block entities',
    blurb: 'Draws blocks that are models: chests, signs, banners and beds.',
  },
  {
    pattern: program('gbuffers_entities'),
    title: 'Mobs and entities',
    blurb: 'Draws living things, item frames, boats, minecarts and dropped items.',
  },
  {
    pattern: program('gbuffers_hand(?:_water)?'),
    title: 'What you are holding',
    blurb: 'Draws the held item in first person; the water variant draws see-through held things.',
  },
  {
    pattern: program('gbuffers_water'),
    title: 'Water and see-through blocks',
    blurb: 'Draws water, ice and stained glass, after the solid world.',
  },
  {
    pattern: program('gbuffers_skybasic'),
    title: 'The sky gradient',
    blurb: 'Draws the plain sky and the void, before anything else.',
  },
  {
    pattern: program('gbuffers_skytextured'),
    title: 'Sun, moon and end sky',
    blurb: 'Draws the textured parts of the sky.',
  },
  { pattern: program('gbuffers_clouds'), title: 'Clouds', blurb: 'Draws the vanilla cloud layer.' },
  { pattern: program('gbuffers_weather'), title: 'Rain and snow', blurb: 'Draws the falling rain and snow.' },
  {
    pattern: program('gbuffers_beaconbeam'),
    title: 'Beacon beams',
    blurb: 'Draws the column of light above a beacon.',
  },
  {
    pattern: program('gbuffers_armor_glint'),
    title: 'Enchantment shimmer',
    blurb: 'Draws the sheen on enchanted items and armour.',
  },
  {
    pattern: program('gbuffers_spidereyes'),
    title: 'Glowing mob parts',
    blurb: 'Draws the parts of mobs that glow in the dark, such as spider eyes.',
  },
  {
    pattern: program('gbuffers_damagedblock'),
    title: 'Block breaking cracks',
    blurb: 'Draws the cracks on a block while it is being mined.',
  },
  {
    pattern: program('shadow'),
    title: 'The shadow map',
    blurb: 'Draws the world as the sun sees it; whatever it draws casts shadows.',
  },
  {
    pattern: program('deferred\\d*'),
    title: 'After solid blocks',
    blurb:
      'A full-screen pass after the solid blocks and before water; lighting and shadows usually go here.',
  },
  {
    pattern: program('composite\\d*'),
    title: 'Full-screen effects',
    blurb:
      'Full-screen passes over the finished image, such as fog, bloom and depth of field, run in the order of their numbers.',
  },
  {
    pattern: program('final'),
    title: 'The last pass',
    blurb: 'The last step before the image reaches the monitor; colour grading goes here.',
  },
  {
    pattern: /^shaders\.properties$/,
    title: 'The settings screen',
    blurb: 'Lays out the in-game Shader Options menu and sets pack-wide options.',
  },
  {
    pattern: /^[A-Za-z0-9_]+\.lang$/,
    title: 'Setting names',
    blurb:
      'The words of the Shader Options screen: option.NAME gives a setting its name and option.NAME.comment its tooltip.',
  },
  {
    pattern: /^README\.txt$/,
    title: 'Notes for people who open the zip',
    blurb: 'Nothing in the game reads this file; it is for people who unpack the pack.',
  },
];

export const shaderFileFallbacks: Record<string, ShaderFileGuide> = {
  '.glsl': { title: 'Shared code', blurb: 'Not a program of its own: other files pull it in with #include.' },
  '.vsh': { title: 'Vertex shader', blurb: 'Decides where each corner of a shape lands on the screen.' },
  '.fsh': { title: 'Fragment shader', blurb: 'Decides the colour of each pixel.' },
};
