// A machine tool some tests need (assimp, glslang, Debian's Gradle): where it is missing those tests
// are skipped with a note, except in CI, which must run every test and so fails at once.
export function toolGate(present: boolean, tool: string, install: string): boolean {
  if (present) return true;
  if (process.env.CI === 'true') throw new Error(`${tool} is required in CI.`);
  console.warn(`SKIPPED: tests need ${tool} (${install}).`);
  return false;
}
