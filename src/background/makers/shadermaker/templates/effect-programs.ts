// The programs of the effect templates (natural, shadows, cartoon, reflections, retro). Light is
// worked out in linear light; the final pass tone-maps and converts for the screen last of all.
// Each text is a whole file a player reads alone, so programs repeat their common lines.

const varyings = `varying vec2 texcoord;
varying vec2 lmcoord;
varying vec4 color;
varying vec3 normal;`;

const handOn = `    texcoord = (gl_TextureMatrix[0] * gl_MultiTexCoord0).xy;
    lmcoord = unpackLightmap((gl_TextureMatrix[1] * gl_MultiTexCoord1).xy);
    color = gl_Color;
    // In view space, the space in which the sun's direction arrives.
    normal = normalize(gl_NormalMatrix * gl_Normal);`;

const formatRequest = `/*
const int colortex0Format = RGBA16F;
*/`;

const toneCurve = `// The widely published rational fit of the ACES filmic curve: bright light rolls off gently
// instead of clipping to white.
vec3 toneCurve(vec3 x) {
    return clamp(x * (2.51 * x + 0.03) / (x * (2.43 * x + 0.59) + 0.14), 0.0, 1.0);
}`;

export const litVertex = `#version 120
// Lit vertex program: most of the world (blocks, entities, the hand, clouds, weather). Hands on the
// atlas coordinate, the light coordinate (x torch, y sky), the vertex colour and the normal.

#include "/lib/common.glsl"

${varyings}

void main() {
    gl_Position = ftransform();
${handOn}
}
`;

export const litFragment = `#version 120
// Lit fragment program: the texture in linear light, lit by torches, the sky and the sun.

#include "/lib/lighting.glsl"

uniform sampler2D texture;

${varyings}

void main() {
    vec4 albedo = texture2D(texture, texcoord) * color;
    if (albedo.a < 0.1) discard;
    vec3 lit = applyLighting(toLinear(albedo.rgb), lmcoord, normalize(normal), 1.0);
    gl_FragData[0] = vec4(lit, albedo.a);
}
`;

export const plainVertex = `#version 120
// Plain vertex program: untextured things (the block outline, the fishing line) and the sky gradient.

varying vec4 color;

void main() {
    gl_Position = ftransform();
    color = gl_Color;
}
`;

export const plainLinearFragment = `#version 120
// Plain fragment program: the vertex colour, unlit, but converted to linear light so that the final
// conversion gives it back its right brightness.

#include "/lib/common.glsl"

varying vec4 color;

void main() {
    gl_FragData[0] = vec4(toLinear(color.rgb), color.a);
}
`;

export const emissiveVertex = `#version 120
// Emissive vertex program: things that give off light - particles, lightning, the sun and moon.

varying vec2 texcoord;
varying vec4 color;

void main() {
    gl_Position = ftransform();
    texcoord = (gl_TextureMatrix[0] * gl_MultiTexCoord0).xy;
    color = gl_Color;
}
`;

export const emissiveFragment = `#version 120
// Emissive fragment program: not lit by anything, a little brighter than its texture (x 1.4).

#include "/lib/common.glsl"

uniform sampler2D texture;

varying vec2 texcoord;
varying vec4 color;

void main() {
    vec4 albedo = texture2D(texture, texcoord) * color;
    if (albedo.a < 0.1) discard;
    gl_FragData[0] = vec4(toLinear(albedo.rgb) * 1.4, albedo.a);
}
`;

export const richSkyFragment = `#version 120
// Sky fragment program: the game's sky colour for the time, biome and weather, more colourful.

#include "/lib/common.glsl"

#define SKY_SATURATION 1.25 // [1.00 1.10 1.25 1.40 1.60 2.00]

varying vec4 color;

void main() {
    gl_FragData[0] = vec4(saturateColor(toLinear(color.rgb), SKY_SATURATION), color.a);
}
`;

export const waveWaterVertex = `#version 120
// Water vertex program: the top of the water rises and falls in two crossing waves. The waves are
// worked out in world space, so the pattern has no seams at chunk borders; only faces that point
// up move, since waving the sides would tear holes at the edge of a lake.

#include "/lib/common.glsl"

#define WAVE_HEIGHT 1.0 // [0.0 0.5 1.0 1.5 2.5]
#define WAVE_SPEED 1.0 // [0.0 0.5 1.0 1.5 2.5]

uniform mat4 gbufferModelView;
uniform mat4 gbufferModelViewInverse;
uniform vec3 cameraPosition;
uniform float frameTimeCounter;

${varyings}

void main() {
    vec4 position = gbufferModelViewInverse * gl_ModelViewMatrix * gl_Vertex;
    if (gl_Normal.y > 0.5) {
        vec3 world = position.xyz + cameraPosition;
        float t = frameTimeCounter * 3.0 * WAVE_SPEED;
        float wave = sin(0.7 * t - 0.55 * world.z + 0.28 * world.x) + sin(0.5 * t - 0.38 * world.z + 0.19 * world.x);
        position.y += wave * 0.022 * WAVE_HEIGHT - 0.012;
    }
    gl_Position = gl_ProjectionMatrix * gbufferModelView * position;
${handOn}
}
`;

export const shinyWaterFragment = `#version 120
// Water fragment program: tinted, lit like the world, with the sun's bright spot on top.

#include "/lib/lighting.glsl"

#define WATER_TINT 0.35 // [0.00 0.15 0.35 0.55 0.75]
#define WATER_SHINE 1.0 // [0.0 0.5 1.0 1.5 2.5]

uniform sampler2D texture;

${varyings}

void main() {
    vec4 albedo = texture2D(texture, texcoord) * color;
    vec3 water = toLinear(albedo.rgb);
    water = mix(water, water * vec3(0.18, 0.42, 0.62), WATER_TINT);
    vec3 n = normalize(normal);
    water = applyLighting(water, lmcoord, n, 1.0);
    // The highlight: how closely the surface faces halfway between the light and the eye.
    vec3 halfVector = normalize(normalize(shadowLightPosition) + vec3(0.0, 0.0, 1.0));
    float shine = pow(max(dot(n, halfVector), 0.0), 48.0);
    water += directLightColor() * shine * WATER_SHINE * lmcoord.y;
    gl_FragData[0] = vec4(water, albedo.a);
}
`;

export const fogCompositeFragment = `#version 120
// Fog pass: distance haze that thickens with FOG_DENSITY, a fade at the edge of the loaded world,
// fog under water and the blindness effect. The sky is left alone.

#include "/lib/common.glsl"

#define FOG_DENSITY 1.0 // [0.0 0.5 1.0 1.5 2.5 4.0]

uniform sampler2D colortex0;
uniform sampler2D depthtex0;
uniform mat4 gbufferProjectionInverse;
uniform vec3 fogColor;
uniform vec3 skyColor;
uniform int isEyeInWater;
uniform float far;
uniform float blindness;

varying vec2 texcoord;

/* DRAWBUFFERS:0 */
void main() {
    vec3 picture = texture2D(colortex0, texcoord).rgb;
    float depth = texture2D(depthtex0, texcoord).r;
    if (depth < 1.0) {
        vec4 view = gbufferProjectionInverse * vec4(vec3(texcoord, depth) * 2.0 - 1.0, 1.0);
        float dist = length(view.xyz / view.w);
        if (isEyeInWater == 1) {
            float water = 1.0 - exp(-pow(dist / 26.0, 2.0));
            picture = mix(picture, toLinear(fogColor) * 0.7, water);
        } else {
            float haze = 1.0 - exp(-dist * dist * 0.0016 * FOG_DENSITY * min(1.0, 192.0 / far));
            float border = 1.0 - exp(-3.0 * pow(dist / far, 16.0));
            float amount = clamp(haze + border - haze * border, 0.0, 1.0);
            picture = mix(picture, toLinear(mix(fogColor, skyColor, 0.35)), amount);
        }
        if (blindness > 0.0) picture *= exp(-pow(dist * 0.3 * blindness, 2.0));
    }
    gl_FragData[0] = vec4(picture, 1.0);
}
`;

export const toneMapFinalFragment = `#version 120
// Final pass: exposure, the filmic tone curve, saturation and vignette in linear light, then the
// conversion for the screen and a faint dither against banding.

#include "/lib/common.glsl"

// Read by the shader loader: keep light above 1.0 until the tone curve.
${formatRequest}

#define EXPOSURE 1.00 // [0.50 0.70 0.85 1.00 1.20 1.50 2.00]
#define TONEMAP_SATURATION 1.06 // [0.00 0.60 0.85 1.06 1.25 1.50]
#define VIGNETTE 0.16 // [0.00 0.08 0.16 0.28 0.40 0.55]

uniform sampler2D colortex0;

varying vec2 texcoord;

${toneCurve}

void main() {
    vec3 c = texture2D(colortex0, texcoord).rgb * EXPOSURE;
    c = toneCurve(c);
    c = saturateColor(c, TONEMAP_SATURATION);
    float e = length(texcoord - vec2(0.5)) * 1.41421;
    c *= 1.0 - e * e * VIGNETTE;
    c = toSRGB(c);
    float n = fract(sin(dot(gl_FragCoord.xy, vec2(12.9898, 78.233))) * 43758.5453);
    c += (n - 0.5) / 255.0;
    gl_FragColor = vec4(clamp(c, 0.0, 1.0), 1.0);
}
`;

export const shadowPassVertex = `#version 120
// shadow.vsh: the world drawn a second time, from the sun. The same distortion as the lookup's is
// applied here, so the map is drawn the way it is read.

#include "/lib/shadow.glsl"

varying vec2 texcoord;
varying vec4 color;

void main() {
    gl_Position = ftransform();
    gl_Position.xyz = distortShadow(gl_Position.xyz);
    texcoord = (gl_TextureMatrix[0] * gl_MultiTexCoord0).xy;
    color = gl_Color;
}
`;

export const shadowPassFragment = `#version 120
// shadow.fsh: only the depth of what the sun sees matters. See-through pixels are dropped, so
// leaves do not cast solid cubes.

uniform sampler2D texture;

varying vec2 texcoord;
varying vec4 color;

void main() {
    vec4 albedo = texture2D(texture, texcoord) * color;
    if (albedo.a < 0.1) discard;
    gl_FragData[0] = albedo;
}
`;

export const shadowLitVertex = `#version 120
// Lit vertex program with shadows: also hands on the position as the sun sees it.

#include "/lib/common.glsl"

uniform mat4 shadowProjection;
uniform mat4 shadowModelView;
uniform mat4 gbufferModelViewInverse;

${varyings}
varying vec4 shadowClipPos;

void main() {
    gl_Position = ftransform();
${handOn}
    shadowClipPos = shadowProjection * shadowModelView * gbufferModelViewInverse * gl_ModelViewMatrix * gl_Vertex;
}
`;

export const shadowLitFragment = `#version 120
// Lit fragment program with shadows: a face turned away from the sun is in shade without a lookup;
// any other asks the shadow map.

#include "/lib/lighting.glsl"
#include "/lib/shadow.glsl"

uniform sampler2D texture;

${varyings}
varying vec4 shadowClipPos;

void main() {
    vec4 albedo = texture2D(texture, texcoord) * color;
    if (albedo.a < 0.1) discard;
    vec3 n = normalize(normal);
    float facing = dot(n, normalize(shadowLightPosition));
    float shade = facing <= 0.0 ? 0.0 : getShadow(shadowClipPos);
    gl_FragData[0] = vec4(applyLighting(toLinear(albedo.rgb), lmcoord, n, shade), albedo.a);
}
`;

export const celFragment = `#version 120
// Cartoon fragment program: light in flat bands with a hard edge between light and shade, and
// punchy colour. The lighting is spelled out here instead of calling applyLighting.

#include "/lib/lighting.glsl"

#define LIGHT_BANDS 4.0 // [2.0 3.0 4.0 5.0 6.0 8.0 12.0]
#define CARTOON_SATURATION 1.35 // [1.00 1.15 1.35 1.55 1.80 2.20]

uniform sampler2D texture;

${varyings}

float band(float x) {
    return clamp(floor(x * LIGHT_BANDS + 0.5) / LIGHT_BANDS, 0.0, 1.0);
}

void main() {
    vec4 albedo = texture2D(texture, texcoord) * color;
    if (albedo.a < 0.1) discard;
    vec3 c = saturateColor(toLinear(albedo.rgb), CARTOON_SATURATION);
    float torchLevel = band(lmcoord.x);
    float skyLevel = band(lmcoord.y);
    float facing = band(max(dot(normalize(normal), normalize(shadowLightPosition)), 0.0));
    vec3 lightSum = TORCH_COLOR * pow(torchLevel, 4.0) * TORCH_STRENGTH
        + ambientLightColor() * skyLevel * skyLevel
        + directLightColor() * SUN_STRENGTH * facing * skyLevel
        + vec3(0.0022);
    gl_FragData[0] = vec4(c * lightSum, albedo.a);
}
`;

export const outlineCompositeFragment = `#version 120
// Outline pass: black ink where the depth jumps between neighbouring pixels. The jump is measured
// against the distance, so far-away slopes do not turn black.

#define OUTLINE_STRENGTH 0.85 // [0.00 0.25 0.50 0.70 0.85 1.00]
#define OUTLINE_THICKNESS 1.0 // [1.0 2.0 3.0 4.0]
#define OUTLINE_SENSITIVITY 0.12 // [0.04 0.08 0.12 0.20 0.30 0.50]

uniform sampler2D colortex0;
uniform sampler2D depthtex0;
uniform float viewWidth;
uniform float viewHeight;
uniform float near;
uniform float far;

varying vec2 texcoord;

// The depth in blocks instead of the 0..1 the depth buffer holds.
float blocksAway(vec2 coord) {
    float d = texture2D(depthtex0, coord).r;
    return 2.0 * near * far / (far + near - (2.0 * d - 1.0) * (far - near));
}

/* DRAWBUFFERS:0 */
void main() {
    vec3 picture = texture2D(colortex0, texcoord).rgb;
    vec2 pixel = OUTLINE_THICKNESS / vec2(viewWidth, viewHeight);
    float depth = blocksAway(texcoord);
    float edge = abs(depth - blocksAway(texcoord - vec2(pixel.x, 0.0)))
        + abs(depth - blocksAway(texcoord + vec2(pixel.x, 0.0)))
        + abs(depth - blocksAway(texcoord + vec2(0.0, pixel.y)))
        + abs(depth - blocksAway(texcoord - vec2(0.0, pixel.y)));
    float ink = smoothstep(OUTLINE_SENSITIVITY, OUTLINE_SENSITIVITY * 2.0, edge / max(depth, 0.001));
    gl_FragData[0] = vec4(picture * (1.0 - ink * OUTLINE_STRENGTH), 1.0);
}
`;

export const maskedWaterFragment = `#version 120
// Water fragment program of the reflections pack: tinted and lit water in buffer 0, and in buffer 1
// a mask that tells the reflection pass where water was drawn.

#include "/lib/lighting.glsl"

#define WATER_TINT 0.35 // [0.00 0.15 0.35 0.55 0.75]

uniform sampler2D texture;

${varyings}

/* DRAWBUFFERS:01 */
void main() {
    vec4 albedo = texture2D(texture, texcoord) * color;
    vec3 water = toLinear(albedo.rgb);
    water = mix(water, water * vec3(0.18, 0.42, 0.62), WATER_TINT);
    water = applyLighting(water, lmcoord, normalize(normal), 1.0);
    gl_FragData[0] = vec4(water, albedo.a);
    gl_FragData[1] = vec4(1.0, 0.0, 0.0, 1.0);
}
`;

export const reflectionCompositeFragment = `#version 120
// Reflection pass: from every water pixel a ray is fired off the surface and walked through the
// drawn picture until it passes behind something; that is what the water reflects. Ray tracing in
// screen space: what is off the screen cannot be found, and the sky is used instead.

#include "/lib/common.glsl"

#define REFLECTION_STRENGTH 0.60 // [0.00 0.25 0.40 0.60 0.75 0.90 1.00]
#define RAY_STEPS 24 // [8 12 16 24 32 48]
#define RAY_LENGTH 0.7 // [0.3 0.5 0.7 1.0 1.5]

uniform sampler2D colortex0;
uniform sampler2D colortex1;
uniform sampler2D depthtex0;
uniform mat4 gbufferProjection;
uniform mat4 gbufferProjectionInverse;
uniform mat4 gbufferModelView;
uniform vec3 skyColor;

varying vec2 texcoord;

vec3 viewPosition(vec2 coord, float depth) {
    vec4 view = gbufferProjectionInverse * vec4(vec3(coord, depth) * 2.0 - 1.0, 1.0);
    return view.xyz / view.w;
}

/* DRAWBUFFERS:0 */
void main() {
    vec3 picture = texture2D(colortex0, texcoord).rgb;
    float depth = texture2D(depthtex0, texcoord).r;
    if (texture2D(colortex1, texcoord).r > 0.5 && depth < 1.0) {
        vec3 sky = toLinear(skyColor);
        vec3 surface = viewPosition(texcoord, depth);
        vec3 eye = normalize(surface);
        // Still water is flat: its normal is the world's up direction.
        vec3 up = normalize((gbufferModelView * vec4(0.0, 1.0, 0.0, 0.0)).xyz);
        vec3 ray = reflect(eye, up);
        vec3 stride = ray * (RAY_LENGTH * length(surface) / float(RAY_STEPS));
        vec3 position = surface;
        vec3 hit = sky;
        for (int i = 0; i < RAY_STEPS; i++) {
            position += stride;
            vec4 clip = gbufferProjection * vec4(position, 1.0);
            vec2 screen = clip.xy / clip.w * 0.5 + 0.5;
            if (screen.x < 0.0 || screen.x > 1.0 || screen.y < 0.0 || screen.y > 1.0) break;
            vec3 scene = viewPosition(screen, texture2D(depthtex0, screen).r);
            float gap = scene.z - position.z;
            if (gap > 0.0 && gap < 2.0 * length(stride)) {
                hit = texture2D(colortex0, screen).rgb;
                break;
            }
        }
        float fresnel = pow(1.0 - max(-dot(eye, up), 0.0), 3.0);
        float amount = REFLECTION_STRENGTH * (0.2 + 0.8 * fresnel);
        picture = mix(picture, hit, amount);
    }
    gl_FragData[0] = vec4(picture, 1.0);
}
`;

export const retroFinalFragment = `#version 120
// Retro final pass: fat pixels, a handful of colours per channel and scanlines, over the Natural
// lighting. Almost all of the retro look happens in this one file.

#include "/lib/common.glsl"

// Read by the shader loader: keep light above 1.0 until the tone curve.
${formatRequest}

#define PIXEL_SIZE 3.0 // [1.0 2.0 3.0 4.0 6.0 8.0 12.0]
#define COLOUR_STEPS 6.0 // [2.0 3.0 4.0 6.0 8.0 12.0 16.0 32.0]
#define SCANLINE 0.18 // [0.00 0.08 0.18 0.30 0.45]
#define RETRO_SATURATION 1.25 // [0.00 0.50 0.75 1.00 1.25 1.50 2.00]
#define EXPOSURE 1.00 // [0.50 0.70 0.85 1.00 1.20 1.50 2.00]

uniform sampler2D colortex0;
uniform float viewWidth;
uniform float viewHeight;

varying vec2 texcoord;

${toneCurve}

void main() {
    vec2 grid = vec2(viewWidth, viewHeight) / PIXEL_SIZE;
    vec2 cell = (floor(texcoord * grid) + 0.5) / grid;
    vec3 c = texture2D(colortex0, cell).rgb * EXPOSURE;
    c = toneCurve(c);
    c = toSRGB(c);
    c = saturateColor(c, RETRO_SATURATION);
    // After the conversion, so the steps fall where the eye sees them.
    c = floor(c * COLOUR_STEPS + 0.5) / COLOUR_STEPS;
    float row = floor(texcoord.y * viewHeight);
    if (mod(row, 2.0) >= 1.0) c *= 1.0 - SCANLINE;
    gl_FragColor = vec4(clamp(c, 0.0, 1.0), 1.0);
}
`;
