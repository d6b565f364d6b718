// Runs GLSL in headless Chromium's WebGL2 and reads back what it computes: one pixel of a float
// target per expression, so a test checks what a shader program gives, not how its text reads.
import type { Browser } from 'playwright-core';

export interface GlslTexture {
  /** Width and height of a square R32F texture read with nearest filtering. */
  size: number;
  /** The red value of texel (x, y). */
  texel(x: number, y: number): number;
}

export interface GlslRun {
  /** Declarations and functions (GLSL 1.20 as the shader loaders take it). */
  library: string;
  /** vec4 expressions; each may use the uniforms and the library. */
  expressions: string[];
  uniforms?: Record<string, number[]>;
  /** Bound to texture unit 0 under this sampler name. */
  texture?: { name: string } & GlslTexture;
}

/** The four components each expression gives, in order. */
export async function glslValues(browser: Browser, run: GlslRun): Promise<number[][]> {
  const page = await browser.newPage();
  try {
    const texels = run.texture
      ? Array.from({ length: run.texture.size * run.texture.size }, (_, i) =>
          run.texture!.texel(i % run.texture!.size, Math.floor(i / run.texture!.size)),
        )
      : null;
    const source = [
      '#version 300 es',
      'precision highp float;',
      '#define texture2D texture',
      'out vec4 result;',
      run.library,
      'void main() {',
      '  int i = int(gl_FragCoord.x);',
      '  result = vec4(0.0);',
      ...run.expressions.map((expression, i) => `  if (i == ${i}) result = ${expression};`),
      '}',
    ].join('\n');
    const answer = await page.evaluate(
      ({ source, count, uniforms, texture, texels }) => {
        const canvas = document.createElement('canvas');
        const gl = canvas.getContext('webgl2');
        if (!gl) return { error: 'no WebGL2' };
        if (!gl.getExtension('EXT_color_buffer_float')) return { error: 'no float render targets' };
        const shader = (type: number, text: string) => {
          const made = gl.createShader(type)!;
          gl.shaderSource(made, text);
          gl.compileShader(made);
          if (!gl.getShaderParameter(made, gl.COMPILE_STATUS)) throw new Error(gl.getShaderInfoLog(made) ?? 'compile');
          return made;
        };
        try {
          const program = gl.createProgram()!;
          gl.attachShader(program, shader(gl.VERTEX_SHADER, '#version 300 es\nlayout(location = 0) in vec2 p;\nvoid main() { gl_Position = vec4(p, 0.0, 1.0); }'));
          gl.attachShader(program, shader(gl.FRAGMENT_SHADER, source));
          gl.linkProgram(program);
          if (!gl.getProgramParameter(program, gl.LINK_STATUS)) return { error: gl.getProgramInfoLog(program) };
          gl.useProgram(program);
          const target = gl.createTexture();
          gl.bindTexture(gl.TEXTURE_2D, target);
          gl.texImage2D(gl.TEXTURE_2D, 0, gl.RGBA32F, count, 1, 0, gl.RGBA, gl.FLOAT, null);
          const frame = gl.createFramebuffer();
          gl.bindFramebuffer(gl.FRAMEBUFFER, frame);
          gl.framebufferTexture2D(gl.FRAMEBUFFER, gl.COLOR_ATTACHMENT0, gl.TEXTURE_2D, target, 0);
          if (texture && texels) {
            gl.activeTexture(gl.TEXTURE0);
            gl.bindTexture(gl.TEXTURE_2D, gl.createTexture());
            gl.texImage2D(gl.TEXTURE_2D, 0, gl.R32F, texture.size, texture.size, 0, gl.RED, gl.FLOAT, new Float32Array(texels));
            for (const key of [gl.TEXTURE_MIN_FILTER, gl.TEXTURE_MAG_FILTER]) gl.texParameteri(gl.TEXTURE_2D, key, gl.NEAREST);
            for (const key of [gl.TEXTURE_WRAP_S, gl.TEXTURE_WRAP_T]) gl.texParameteri(gl.TEXTURE_2D, key, gl.CLAMP_TO_EDGE);
            gl.uniform1i(gl.getUniformLocation(program, texture.name), 0);
          }
          for (const [name, value] of Object.entries(uniforms)) {
            const at = gl.getUniformLocation(program, name);
            if (value.length === 1) gl.uniform1f(at, value[0]!);
            else if (value.length === 2) gl.uniform2fv(at, value);
            else if (value.length === 3) gl.uniform3fv(at, value);
            else gl.uniform4fv(at, value);
          }
          gl.bindBuffer(gl.ARRAY_BUFFER, gl.createBuffer());
          gl.bufferData(gl.ARRAY_BUFFER, new Float32Array([-1, -1, 3, -1, -1, 3]), gl.STATIC_DRAW);
          gl.enableVertexAttribArray(0);
          gl.vertexAttribPointer(0, 2, gl.FLOAT, false, 0, 0);
          gl.viewport(0, 0, count, 1);
          gl.drawArrays(gl.TRIANGLES, 0, 3);
          const pixels = new Float32Array(count * 4);
          gl.readPixels(0, 0, count, 1, gl.RGBA, gl.FLOAT, pixels);
          return { values: Array.from(pixels) };
        } catch (error) {
          return { error: String(error) };
        }
      },
      {
        source,
        count: run.expressions.length,
        uniforms: run.uniforms ?? {},
        texture: run.texture ? { name: run.texture.name, size: run.texture.size } : null,
        texels,
      },
    );
    if ('error' in answer) throw new Error(`GLSL run failed: ${answer.error}`);
    return run.expressions.map((_, i) => answer.values!.slice(i * 4, i * 4 + 4));
  } finally {
    await page.close();
  }
}
