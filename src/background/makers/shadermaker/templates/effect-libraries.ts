// The libraries the five effect templates share: colour conversions, the world's light, sun shadows.

export const commonLibrary = `// lib/common.glsl: small helpers every program of this pack uses. All lighting happens in linear
// light, where adding two lights gives their real sum; the final pass converts back for the screen.
#ifndef COMMON_GLSL
#define COMMON_GLSL

// From the screen's colour space to linear light, and back.
vec3 toLinear(vec3 c) {
    return pow(max(c, 0.0), vec3(2.2));
}

vec3 toSRGB(vec3 c) {
    return pow(max(c, 0.0), vec3(1.0 / 2.2));
}

// How bright a colour looks to the eye.
float luminance(vec3 c) {
    return dot(c, vec3(0.2126, 0.7152, 0.0722));
}

// 0 is grey, 1 the colour itself, above 1 more colourful.
vec3 saturateColor(vec3 c, float amount) {
    return mix(vec3(luminance(c)), c, amount);
}

// The game's light coordinate keeps a margin of 1/32 at each end: stretch it to 0..1.
vec2 unpackLightmap(vec2 raw) {
    return clamp((raw - 0.03125) * 1.06667, 0.0, 1.0);
}

#endif
`;

export const lightingLibrary = `// lib/lighting.glsl: the light of the world, worked out by the pack instead of the game's light
// table. Torches are warm, the sun follows the time of day and the weather, the sky fills the shade.
#ifndef LIGHTING_GLSL
#define LIGHTING_GLSL

#include "/lib/common.glsl"

#define SUN_STRENGTH 3.2 // [0.0 1.0 2.0 2.6 3.2 4.0 5.0 6.5]
#define TORCH_STRENGTH 2.6 // [0.0 1.0 1.8 2.6 3.4 4.5 6.0]
#define AMBIENT_STRENGTH 0.55 // [0.10 0.25 0.40 0.55 0.75 1.00 1.40]
#define NIGHT_BRIGHTNESS 1.0 // [0.5 0.75 1.0 1.5 2.0 3.0]

uniform vec3 sunPosition;
uniform vec3 upPosition;
uniform vec3 shadowLightPosition;
uniform vec3 skyColor;
uniform float rainStrength;

const vec3 TORCH_COLOR = vec3(1.00, 0.52, 0.22);
const vec3 SUN_NOON_COLOR = vec3(1.00, 0.96, 0.88);
const vec3 SUN_SET_COLOR = vec3(1.00, 0.46, 0.22);
const vec3 MOON_COLOR = vec3(0.26, 0.34, 0.56);

// 1 with the sun overhead, 0 at the horizon, -1 at midnight.
float sunElevation() {
    return dot(normalize(sunPosition), normalize(upPosition));
}

// 0 at night, 1 by day, with a short eased ramp around sunrise and sunset.
float dayFactor() {
    float v = clamp(sunElevation() + 0.0625, 0.0, 0.125) / 0.125;
    return v * v;
}

// The colour of the sun or the moon: orange low in the sky, white at noon, grey in the rain.
vec3 directLightColor() {
    float noon = sqrt(max(sunElevation(), 0.0));
    vec3 day = mix(SUN_SET_COLOR, SUN_NOON_COLOR, noon);
    vec3 lightColor = mix(MOON_COLOR * NIGHT_BRIGHTNESS, day, dayFactor());
    return mix(lightColor, vec3(0.42, 0.45, 0.50), rainStrength * 0.7);
}

// The sky's light that fills in the shade; never quite black, even in a storm.
vec3 ambientLightColor() {
    vec3 sky = max(skyColor, vec3(0.05, 0.07, 0.11));
    vec3 day = toLinear(sky) * AMBIENT_STRENGTH;
    vec3 night = vec3(0.010, 0.014, 0.026) * AMBIENT_STRENGTH * NIGHT_BRIGHTNESS;
    return mix(night, day, dayFactor());
}

// albedo in linear light, lm.x torch light, lm.y sky light, normal in view space, shade 0 in shadow
// to 1 in full sun.
vec3 applyLighting(vec3 albedo, vec2 lm, vec3 normal, float shade) {
    vec3 torch = pow(lm.x, 4.0) * TORCH_STRENGTH * TORCH_COLOR;
    vec3 skyFill = ambientLightColor() * lm.y * lm.y;
    vec3 direct = directLightColor() * SUN_STRENGTH * max(dot(normal, normalize(shadowLightPosition)), 0.0) * lm.y * shade;
    return albedo * (torch + skyFill + direct + vec3(0.0022));
}

#endif
`;

export const shadowLibrary = `// lib/shadow.glsl: sun shadows. The world is drawn a second time from the sun into a depth map;
// a pixel is in shadow when something in that map stands between it and the sun.
#ifndef SHADOW_GLSL
#define SHADOW_GLSL

#define SHADOW_SOFTNESS 1.0 // [0.0 0.5 1.0 1.5 2.5 4.0]
#define SHADOW_BRIGHTNESS 0.0 // [0.0 0.1 0.2 0.35 0.5]

// Read by the shader loader: the size of the shadow map (a power of two), and how far it reaches.
const int shadowMapResolution = 2048;
const float shadowDistanceRenderMul = 1.0;

uniform sampler2D shadowtex0;

// Gives most of the map's detail to what is near the player.
vec3 distortShadow(vec3 position) {
    return vec3(position.xy / (length(position.xy) + 0.1), position.z * 0.5);
}

// 1 when the point sees the sun, 0 when something in the map is in front of it.
float shadowAt(vec3 position) {
    vec3 coord = distortShadow(position) * 0.5 + 0.5;
    if (coord.x < 0.0 || coord.y < 0.0 || coord.x > 1.0 || coord.y > 1.0 || coord.z > 1.0) return 1.0;
    return coord.z <= texture2D(shadowtex0, coord.xy).r ? 1.0 : 0.0;
}

float getShadow(vec4 shadowClipPos) {
    if (shadowClipPos.w <= 0.0) return 1.0;
    vec3 position = shadowClipPos.xyz / shadowClipPos.w;
    // A small bias keeps surfaces from shadowing themselves in stripes.
    position.z -= 0.0012;
    float lit;
    if (SHADOW_SOFTNESS <= 0.0) {
        lit = shadowAt(position);
    } else {
        float spread = SHADOW_SOFTNESS / 2048.0;
        float corner = spread * 0.7;
        lit = shadowAt(position);
        lit += shadowAt(position + vec3(spread, 0.0, 0.0));
        lit += shadowAt(position - vec3(spread, 0.0, 0.0));
        lit += shadowAt(position + vec3(0.0, spread, 0.0));
        lit += shadowAt(position - vec3(0.0, spread, 0.0));
        lit += shadowAt(position + vec3(corner, corner, 0.0));
        lit += shadowAt(position + vec3(-corner, corner, 0.0));
        lit += shadowAt(position + vec3(corner, -corner, 0.0));
        lit += shadowAt(position + vec3(-corner, -corner, 0.0));
        lit /= 9.0;
    }
    return mix(lit, 1.0, SHADOW_BRIGHTNESS);
}

#endif
`;
