// README.txt of a new shader pack.

export function shaderPackReadme(name: string): string {
  const underline = '='.repeat(Math.max(3, name.length));
  return `${name}
${underline}

A Minecraft shader pack made with the Tarnel Launcher shader editor.

HOW TO USE IT

1. Press "Install to instance" in the editor, or press "Export .zip" and drop the file into the
   .minecraft/shaderpacks folder by hand.
2. Launch the instance with Iris or OptiFine installed.
3. Pick the pack under Options -> Video Settings -> Shader Packs.

WHAT EACH FILE DOES

shaders/gbuffers_*.vsh      where each corner of a shape lands on the screen
shaders/gbuffers_*.fsh      the colour each pixel of that shape ends up with
shaders/composite.fsh       a full-screen pass over the drawn world
shaders/final.fsh           the last pass, where colour grading lives
shaders/shaders.properties  builds the Shader Options screen
shaders/lang/en_us.lang     the words on that screen

EDITING WHILE THE GAME RUNS

Save in the editor, then press F3 + R in the game to reload the pack - no restart needed.
`;
}
