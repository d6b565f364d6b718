// Highlighting and checking 390,000-character files of each language, 20 rounds, against one pass
// of a single sticky regular expression over the same text (words, numbers, single characters).
import { modPluginLanguageService } from '../../src/shared/editor/mod-plugin-service';
import { shaderLanguageService } from '../../src/shared/editor/shader-service';
import type { LanguageService } from '../../src/shared/editor/types';

const SIZE = 390_000;
const ROUNDS = 20;

function fill(piece: (i: number) => string): string {
  let text = '';
  for (let i = 0; text.length < SIZE; i += 1) text += piece(i);
  return text.slice(0, SIZE);
}

const javaText = fill(
  (i) => `
/** Part ${i}: a block <b>documented</b> & linked. */
public class Part${i} extends Base implements Runnable {
    private static final String NAME = "part ${i} \\"quoted\\"";
    @Override
    public void run() {
        // count up to ${i}
        for (int k = 0; k < ${i}; k++) {
            LOGGER.info(NAME + k * 0x1F + 1.5e3f);
        }
    }
}
`,
);
const gradleText = fill(
  (i) => `
dependencies {
    implementation "com.example:part-${i}:1.${i}.0"
    modImplementation 'net.fabricmc:fabric-api:0.${i}.0'
}
tasks.register('part${i}') { doLast { println "part ${i}" } }
`,
);
const jsonText = `[${fill((i) => `{"id": "part-${i}", "version": "1.${i}.0", "size": ${i * 17.5}, "ok": true, "tags": ["a", "b & c"]},\n`).replace(/,\n?$/, '')}{}]`;

const glslText = fill(
  (i) => `
/* pass ${i}: soft light & fog */
#define SHADOW_STRENGTH${i} 0.80 // [0.50 0.80 1.00]
uniform sampler2D colortex0;
varying vec2 texcoord;
vec3 tone${i}(vec3 color) {
    float luma = dot(color, vec3(0.2126, 0.7152, 0.0722));
    return mix(vec3(luma), color, 1.2) * (1.0 - rainStrength * 0.${i % 10}f);
}
void main() {
    vec4 albedo = texture2D(colortex0, texcoord);
    if (albedo.a < 0.1 && isEyeInWater > 0) discard;
    gl_FragData[0] = vec4(tone${i}(albedo.rgb), 1.0);
}
`,
);

export interface HighlightCase {
  label: string;
  language: string;
  path: string;
  text: string;
}

export const cases: HighlightCase[] = [
  { label: 'Java', language: 'java', path: 'src/main/java/bench/Part.java', text: javaText },
  { label: 'Gradle', language: 'gradle', path: 'build.gradle', text: gradleText },
  { label: 'JSON', language: 'json', path: 'src/main/resources/data.json', text: jsonText },
];

const LIMIT = /[A-Za-z_$][A-Za-z0-9_$]*|\d+|[\s\S]/y;

function limitPass(text: string): number {
  LIMIT.lastIndex = 0;
  let tokens = 0;
  while (LIMIT.lastIndex < text.length && LIMIT.exec(text)) tokens += 1;
  return tokens;
}

function median(run: () => void): number {
  const times: number[] = [];
  for (let round = 0; round < ROUNDS; round += 1) {
    const started = performance.now();
    run();
    times.push(performance.now() - started);
  }
  return times.sort((a, b) => a - b)[Math.floor(ROUNDS / 2)]!;
}

export function measure(service: LanguageService, list: HighlightCase[]): string[] {
  const rows: string[] = [];
  for (const { label, language, path, text } of list) {
    // warm up the engine's compiled code first
    for (let i = 0; i < 3; i += 1) {
      service.highlight(text, language);
      service.check(text, path, language);
      limitPass(text);
    }
    const heapBefore = process.memoryUsage().heapUsed;
    const highlight = median(() => service.highlight(text, language));
    const check = median(() => service.check(text, path, language));
    const limit = median(() => limitPass(text));
    (globalThis as { gc?: () => void }).gc?.();
    const heapGrowth = (process.memoryUsage().heapUsed - heapBefore) / 1024 / 1024;
    rows.push(
      `| ${label} | ${highlight.toFixed(1)} ms | ${limit.toFixed(1)} ms | ${(highlight / limit).toFixed(2)} | ${check.toFixed(1)} ms | ${heapGrowth.toFixed(1)} MiB |`,
    );
  }
  return rows;
}

if (import.meta.url === `file://${process.argv[1]}`) {
  console.log(
    '| File (390,000 characters) | Highlight | Limit (one sticky regex pass) | Ratio | Check | Heap growth after 20 rounds |',
  );
  console.log('|---|---|---|---|---|---|');
  for (const row of measure(modPluginLanguageService, cases)) console.log(row);
  const glsl = { label: 'GLSL', language: 'glsl', path: 'shaders/composite.fsh', text: glslText };
  for (const row of measure(shaderLanguageService, [glsl])) console.log(row);
}
