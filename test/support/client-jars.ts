// Client jars built in the test to the game's layout (PNGs made by pngjs), and a loopback publisher
// serving their version list, version details and jars, with a delay per version on demand.
import { createHash } from 'node:crypto';
import { PNG } from 'pngjs';
import { startFake, useEndpoint, type FakeServer } from '../fakes/http';
import { zipOf } from './toolchain';

/** A PNG whose pixels follow a seed, so textures differ from each other. */
export function testPng(width: number, height: number, seed = 1): Buffer {
  const image = new PNG({ width, height });
  for (let i = 0; i < width * height; i++) {
    image.data[i * 4] = (seed * 37 + i * 11) % 256;
    image.data[i * 4 + 1] = (seed * 91 + i * 5) % 256;
    image.data[i * 4 + 2] = (seed * 13 + i * 3) % 256;
    image.data[i * 4 + 3] = 255;
  }
  return PNG.sync.write(image);
}

const items = [
  'diamond_sword',
  'iron_sword',
  'apple',
  'bread',
  'stick',
  'bow',
  'carrot',
  'emerald',
  'gold_ingot',
  'redstone',
];

/**
 * A modern client: blocks, items (several thousand with `itemCount`), entities, GUI, an animated
 * water texture with its ".mcmeta", and the pack format.
 */
export function modernClientJar(
  options: {
    itemCount?: number;
    packFormat?: number;
    /** The picture of the generated item of that number; a gradient by its number by default. */
    itemPicture?: (index: number) => Buffer;
  } = {},
): Buffer {
  const textures = 'assets/minecraft/textures';
  const files: Record<string, string | Buffer> = {
    [`${textures}/block/stone.png`]: testPng(16, 16, 2),
    [`${textures}/block/dirt.png`]: testPng(16, 16, 3),
    [`${textures}/block/oak_planks.png`]: testPng(16, 16, 4),
    [`${textures}/block/water_still.png`]: testPng(16, 512, 5),
    [`${textures}/block/water_still.png.mcmeta`]: '{"animation":{"frametime":2,"frames":[0,2,1]}}',
    [`${textures}/entity/chest/normal.png`]: testPng(64, 64, 6),
    [`${textures}/gui/widgets.png`]: testPng(32, 32, 7),
    [`${textures}/trims/armor_trim_coast.png`]: testPng(16, 16, 8),
    'pack.mcmeta': JSON.stringify({ pack: { pack_format: options.packFormat ?? 34, description: 'x' } }),
    'net/minecraft/client/Main.class': 'class',
    'assets/minecraft/lang/en_us.json': JSON.stringify(
      Object.fromEntries([
        ['menu.singleplayer', 'Singleplayer'],
        ['menu.quit', 'Quit Game'],
        ['block.minecraft.stone', 'Stone'],
        ...Array.from({ length: 3000 }, (_, i) => [`item.minecraft.generated_${i}`, `Generated item ${i}`]),
      ]),
    ),
    'assets/minecraft/lang/de_de.json': JSON.stringify({ 'menu.quit': 'Spiel beenden' }),
    'assets/minecraft/font/default.json': JSON.stringify({
      providers: [
        { type: 'bitmap', file: 'minecraft:font/ascii.png', ascent: 7, chars: ['ab'] },
        { type: 'space', advances: { ' ': 4 } },
      ],
    }),
  };
  items.forEach((name, i) => (files[`${textures}/item/${name}.png`] = testPng(16, 16, 20 + i)));
  for (let i = 0; i < (options.itemCount ?? 0); i++)
    files[`${textures}/item/generated_${String(i).padStart(4, '0')}.png`] =
      options.itemPicture?.(i) ?? testPng(16, 16, 100 + i);
  return zipOf(files);
}

/** An older client whose block textures live in "blocks". */
export function olderClientJar(): Buffer {
  return zipOf({
    'assets/minecraft/textures/blocks/stone.png': testPng(16, 16, 40),
    'assets/minecraft/textures/blocks/dirt.png': testPng(16, 16, 41),
    'assets/minecraft/textures/items/apple.png': testPng(16, 16, 42),
    'assets/minecraft/lang/en_US.lang': '# old style\nmenu.quit=Quit Game\ngui.done=Done\n',
    'pack.mcmeta': JSON.stringify({ pack: { pack_format: 3, description: 'x' } }),
  });
}

export interface ClientPublisher {
  fake: FakeServer;
  /** Holds back the jar of a version for so long (0 to answer at once again). */
  delayJar(id: string, ms: number): void;
  close(): Promise<void>;
}

export async function startClientPublisher(
  versions: Array<{ id: string; type?: string; jar: Buffer }>,
): Promise<ClientPublisher> {
  const jars = new Map(versions.map((version) => [version.id, version.jar]));
  const delays = new Map<string, number>();
  let base = '';
  const fake = await startFake([
    {
      path: '/mc/game/version_manifest_v2.json',
      handler: () => ({
        body: {
          versions: versions.map((version) => ({
            id: version.id,
            type: version.type ?? 'release',
            url: `${base}/details/${version.id}.json`,
          })),
        },
      }),
    },
    {
      path: /^\/details\/.+\.json$/,
      handler: (req) => {
        const id = req.path.slice('/details/'.length, -'.json'.length);
        const sha1 = createHash('sha1').update(jars.get(id)!).digest('hex');
        return { body: { downloads: { client: { url: `${base}/jars/${id}.jar`, sha1 } } } };
      },
    },
    {
      path: /^\/jars\/.+\.jar$/,
      handler: (req) => {
        const id = req.path.slice('/jars/'.length, -'.jar'.length);
        return { body: jars.get(id)!, delayMs: delays.get(id) ?? 0 };
      },
    },
  ]);
  base = fake.url;
  const undo = useEndpoint('GAME_META', fake.url);
  return {
    fake,
    delayJar: (id, ms) => void delays.set(id, ms),
    async close() {
      undo();
      await fake.close();
    },
  };
}
