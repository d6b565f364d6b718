// The "Make" menu's entries and the version a new resource pack starts from.
import type { ContextMenuItem } from './context-menu';

export type MakerKind = 'packmaker' | 'shadermaker' | 'devmaker';

export function makeMenuItems(open: (kind: MakerKind) => void): ContextMenuItem[] {
  return [
    {
      label: 'Resource pack',
      hint: "Repaint the game's textures, pixel by pixel",
      action: () => open('packmaker'),
    },
    {
      label: 'Shader pack',
      hint: 'Write shaders in a proper code editor',
      action: () => open('shadermaker'),
    },
    {
      label: 'Mod or plugin',
      hint: 'Forge, Fabric, NeoForge, Spigot, Paper',
      action: () => open('devmaker'),
    },
  ];
}

/** The selected instance's version, else the first profile's, else none. */
export function suggestedMakerVersion(
  selected: { version?: string } | null,
  profiles: ReadonlyArray<{ version?: string }>,
): string {
  return selected?.version || profiles[0]?.version || '';
}
