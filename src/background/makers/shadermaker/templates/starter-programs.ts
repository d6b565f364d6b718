// The starter family's program texts: the world drawn exactly as the game draws it without shaders,
// with a few settings that are neutral at their defaults. Each text is a whole file of a pack that a
// player reads alone, so programs repeat their common lines instead of sharing them.

const position = 'gl_Position = ftransform();';
const atlas = 'texcoord = (gl_TextureMatrix[0] * gl_MultiTexCoord0).xy;';
const light = 'lmcoord = (gl_TextureMatrix[1] * gl_MultiTexCoord1).xy;';

const vertexIntro = `// A vertex program runs once for every corner of every shape the game draws. It works out where
// that corner lands on the screen and hands values on to the fragment program, which then runs
// once for every pixel of the shape. Edit, save, and press F3+R in the game to reload the pack.`;

export const starterBasicVertex = `#version 120
// gbuffers_basic: things drawn without a texture - the block outline, hitboxes, the fishing line.
${vertexIntro}

varying vec4 color;

void main() {
    ${position}
    color = gl_Color;
}
`;

export const starterBasicFragment = `#version 120
// gbuffers_basic: the colour of each pixel of an untextured shape. A fragment program runs once per
// pixel; here it simply writes the colour the game gave the shape.

varying vec4 color;

void main() {
    gl_FragData[0] = color;
}
`;

export const starterTexturedVertex = `#version 120
// gbuffers_textured: textured things the world's light does not reach - particles, the sun and
// moon, lightning.
${vertexIntro}

varying vec2 texcoord;
varying vec4 color;

void main() {
    ${position}
    ${atlas}
    color = gl_Color;
}
`;

export const starterTexturedFragment = `#version 120
// gbuffers_textured: reads the block and item atlas and multiplies it by the vertex colour, which
// carries the game's own tints (grass, leaves, dyed armour). Pixels that are almost fully
// transparent are dropped, so cut-out textures such as glass panes and leaves stay cut out.

uniform sampler2D texture;

varying vec2 texcoord;
varying vec4 color;

void main() {
    vec4 albedo = texture2D(texture, texcoord) * color;
    if (albedo.a < 0.1) discard;
    gl_FragData[0] = albedo;
}
`;

export const starterLitVertex = `#version 120
// gbuffers_textured_lit: the program most of the world falls back to when a pack has no program
// of its own for that part. Besides the atlas coordinate it hands on the light coordinate: torch
// light in x, sky light in y.
${vertexIntro}

varying vec2 texcoord;
varying vec2 lmcoord;
varying vec4 color;

void main() {
    ${position}
    ${atlas}
    ${light}
    color = gl_Color;
}
`;

export const starterLitFragment = `#version 120
// gbuffers_textured_lit: the atlas colour times the vertex colour, then times the game's own light
// table (lightmap) read at the light coordinate: that is what makes caves dark and torchlight warm.

uniform sampler2D texture;
uniform sampler2D lightmap;

varying vec2 texcoord;
varying vec2 lmcoord;
varying vec4 color;

void main() {
    vec4 albedo = texture2D(texture, texcoord) * color;
    if (albedo.a < 0.1) discard;
    albedo *= texture2D(lightmap, lmcoord);
    gl_FragData[0] = albedo;
}
`;

export const starterTerrainVertex = `#version 120
// gbuffers_terrain: solid blocks. It does the same work as gbuffers_textured_lit, so that blocks
// can be changed apart from entities and particles.
${vertexIntro}

varying vec2 texcoord;
varying vec2 lmcoord;
varying vec4 color;

void main() {
    ${position}
    ${atlas}
    ${light}
    color = gl_Color;
}
`;

export const starterTerrainFragment = `#version 120
// gbuffers_terrain: solid blocks, lit by the game's light table, then made more or less colourful.
// Grey is the colour's brightness; BLOCK_SATURATION 0 is black and white, 1 leaves it as it is.

#define BLOCK_SATURATION 1.00 // [0.00 0.25 0.50 0.75 1.00 1.25 1.50 1.75 2.00]

uniform sampler2D texture;
uniform sampler2D lightmap;

varying vec2 texcoord;
varying vec2 lmcoord;
varying vec4 color;

void main() {
    vec4 albedo = texture2D(texture, texcoord) * color;
    if (albedo.a < 0.1) discard;
    albedo *= texture2D(lightmap, lmcoord);
    float grey = dot(albedo.rgb, vec3(0.2126, 0.7152, 0.0722));
    albedo.rgb = mix(vec3(grey), albedo.rgb, BLOCK_SATURATION);
    // Try this: blue-ish shade where the sky cannot reach, white in full sky light.
    // albedo.rgb *= mix(vec3(0.82, 0.86, 1.05), vec3(1.0), lmcoord.y);
    gl_FragData[0] = albedo;
}
`;

export const starterSkyVertex = `#version 120
// gbuffers_skybasic: the sky gradient and the void, drawn first of all.
${vertexIntro}

varying vec4 color;

void main() {
    ${position}
    color = gl_Color;
}
`;

export const starterSkyFragment = `#version 120
// gbuffers_skybasic: the game's sky colour for the time, biome and weather, tinted channel by
// channel. At 1.00 each tint leaves the sky as it is.

#define SKY_TINT_R 1.00 // [0.60 0.70 0.80 0.90 1.00 1.10 1.20 1.30 1.40]
#define SKY_TINT_G 1.00 // [0.60 0.70 0.80 0.90 1.00 1.10 1.20 1.30 1.40]
#define SKY_TINT_B 1.00 // [0.60 0.70 0.80 0.90 1.00 1.10 1.20 1.30 1.40]

varying vec4 color;

void main() {
    gl_FragData[0] = vec4(color.rgb * vec3(SKY_TINT_R, SKY_TINT_G, SKY_TINT_B), color.a);
}
`;

export const starterSkyTexturedVertex = `#version 120
// gbuffers_skytextured: the sun, the moon and the End sky.
${vertexIntro}

varying vec2 texcoord;
varying vec4 color;

void main() {
    ${position}
    ${atlas}
    color = gl_Color;
}
`;

export const starterSkyTexturedFragment = `#version 120
// gbuffers_skytextured: the texture of the sun, moon or End sky times the vertex colour. Nothing is
// cut out: the soft edge of the sun is made of partly transparent pixels.

uniform sampler2D texture;

varying vec2 texcoord;
varying vec4 color;

void main() {
    gl_FragData[0] = texture2D(texture, texcoord) * color;
}
`;

export const starterWaterFragment = `#version 120
// gbuffers_water: water, ice, stained glass and everything else see-through. It is drawn after the
// solid world, so alpha here is real transparency. The colour is tinted towards blue by
// WATER_TINT_STRENGTH; 0.00 leaves it as the game draws it.

#define WATER_TINT_STRENGTH 0.35 // [0.00 0.15 0.25 0.35 0.50 0.75 1.00]

uniform sampler2D texture;
uniform sampler2D lightmap;

varying vec2 texcoord;
varying vec2 lmcoord;
varying vec4 color;

void main() {
    vec4 albedo = texture2D(texture, texcoord) * color * texture2D(lightmap, lmcoord);
    albedo.rgb = mix(albedo.rgb, albedo.rgb * vec3(0.35, 0.7, 1.0), WATER_TINT_STRENGTH);
    gl_FragData[0] = albedo;
}
`;

export const fullScreenPassVertex = `#version 120
// A full-screen pass (composite, composite1 and so on): one rectangle over the whole screen, so the
// fragment program runs once for every pixel of the picture drawn so far.

varying vec2 texcoord;

void main() {
    gl_Position = ftransform();
    texcoord = gl_MultiTexCoord0.xy;
}
`;

export const finalPassVertex = `#version 120
// final: the last pass, one rectangle over the whole screen. Its fragment program decides the
// colour of every pixel you see.

varying vec2 texcoord;

void main() {
    gl_Position = ftransform();
    texcoord = gl_MultiTexCoord0.xy;
}
`;

export const starterCompositeFragment = `#version 120
// composite: a full-screen pass over the drawn world. colortex0 is the picture so far; depthtex0 is
// the depth of each pixel, from 0 (near) to 1 (far). Further passes named composite1, composite2
// and so on run after this one, in order.

uniform sampler2D colortex0;
uniform sampler2D depthtex0;

varying vec2 texcoord;

/* DRAWBUFFERS:0 */
void main() {
    vec3 picture = texture2D(colortex0, texcoord).rgb;
    // Try this: a hazy blue over far-away things.
    // float depth = texture2D(depthtex0, texcoord).r;
    // picture = mix(picture, vec3(0.55, 0.68, 0.92), pow(depth, 64.0));
    gl_FragData[0] = vec4(picture, 1.0);
}
`;

export const starterFinalFragment = `#version 120
// final: colour grading of the finished picture, in this order: brightness, contrast, saturation,
// gamma, vignette. Every setting at its default leaves the picture exactly as the game draws it.

#define BRIGHTNESS 1.00 // [0.60 0.70 0.80 0.90 1.00 1.10 1.20 1.30 1.40 1.50]
#define CONTRAST 1.00 // [0.60 0.70 0.80 0.90 1.00 1.10 1.20 1.30 1.40 1.50]
#define SATURATION 1.00 // [0.00 0.25 0.50 0.75 1.00 1.25 1.50 1.75 2.00]
#define GAMMA 1.00 // [0.60 0.70 0.80 0.90 1.00 1.10 1.20 1.30 1.40]
#define VIGNETTE 0.00 // [0.00 0.10 0.20 0.30 0.40 0.50]

uniform sampler2D colortex0;

varying vec2 texcoord;

void main() {
    vec3 c = texture2D(colortex0, texcoord).rgb;
    c *= BRIGHTNESS;
    c = (c - 0.5) * CONTRAST + 0.5;
    float grey = dot(c, vec3(0.2126, 0.7152, 0.0722));
    c = mix(vec3(grey), c, SATURATION);
    c = pow(max(c, 0.0), vec3(1.0 / GAMMA));
    // e is 0 in the middle of the screen and 1 in a corner.
    float e = length(texcoord - vec2(0.5)) * 1.41421;
    c *= 1.0 - e * e * VIGNETTE;
    gl_FragColor = vec4(clamp(c, 0.0, 1.0), 1.0);
}
`;
