// The "skins:" and "capes:" channels: the skin library on disk, and applying a skin or a cape to the
// signed-in account.
import { copyFile, readFile, rm, writeFile } from 'node:fs/promises';
import { basename, join } from 'node:path';
import type { MinecraftAccount } from '../../../shared/records/account';
import type { CapeListItem, WornSkin } from '../../../shared/records/launch';
import { fail, ok } from '../../../shared/result';
import { showOpenDialog, showSaveDialog } from '../../../platform/dialogs';
import { openPath } from '../../../platform/shell';
import { getCurrentAccount, isAuthExpiredError, readCurrentAccount, setCurrentAccount } from '../../accounts';
import { handle } from '../../frame/bridge/registry';
import { skinsFolder } from '../../frame/paths';
import { SkinService } from './skin-service';
import {
  ensureSkinsFolder,
  existingSkinPath,
  forgetSkin,
  listSavedSkins,
  readSkinPngSize,
  readSkinsIndex,
  setSelectedSkin,
  skinFileArgument,
  skinPngSize,
  uniqueSkinFileName,
  updateSkinMetadata,
  defaultSkinName,
} from './skin-library';
import { capeErrorText, fetchImageDataUrl, httpsOnlyUrl, skinApplyErrorText } from './skin-texts';

export interface SkinChannelDeps {
  hasMainWindow(): boolean;
  /** A forced refresh of the account's session; null when it failed. */
  refreshSession(account: MinecraftAccount, reason: string): Promise<MinecraftAccount | null>;
}

const NOT_FOUND = 'Skin not found.';

function account(): MinecraftAccount | null {
  return getCurrentAccount() ?? readCurrentAccount();
}

/** Runs an account call; on an authorisation failure refreshes the session once, forced, and tries again. */
async function withSessionRetry<T>(
  deps: SkinChannelDeps,
  start: MinecraftAccount,
  reason: string,
  run: (service: SkinService) => Promise<T>,
): Promise<T> {
  setCurrentAccount(start);
  try {
    return await run(new SkinService(start));
  } catch (error) {
    if (!isAuthExpiredError(error)) throw error;
    const refreshed = await deps.refreshSession(start, reason);
    if (!refreshed) throw error;
    setCurrentAccount(refreshed);
    return run(new SkinService(refreshed));
  }
}

async function capeItems(service: SkinService): Promise<CapeListItem[]> {
  const capes = (await service.getCapes()).flatMap((cape) => {
    const url = httpsOnlyUrl(cape.url);
    return cape.id.trim() && url ? [{ cape, url }] : [];
  });
  return Promise.all(
    capes.map(async ({ cape, url }) => ({
      id: cape.id,
      name: cape.alias || 'Minecraft cape',
      url: (await fetchImageDataUrl(url)) ?? url,
      active: cape.state === 'active',
    })),
  );
}

async function wornSkinOf(service: SkinService): Promise<WornSkin | null> {
  const [skin] = await service.getSkins(true);
  const url = skin ? httpsOnlyUrl(skin.url) : null;
  if (!skin || !url) return null;
  return { url: (await fetchImageDataUrl(url)) ?? url, model: skin.variant };
}

export async function listAccountCapes(deps: SkinChannelDeps) {
  const current = account();
  if (!current) return ok({ capes: [] as CapeListItem[] }, 'Sign in to view capes.');
  try {
    // the account's worn skin comes with its capes: the preview shows it while the library has none
    const { capes, wornSkin } = await withSessionRetry(
      deps,
      current,
      'cape list unauthorized',
      async (service) => ({
        capes: await capeItems(service),
        wornSkin: await wornSkinOf(service),
      }),
    );
    return ok({ capes, wornSkin });
  } catch (error) {
    return fail(capeErrorText(error, 'Could not load capes.'), { capes: [] as CapeListItem[] });
  }
}

async function changeCape(deps: SkinChannelDeps, kind: 'select' | 'hide', capeId?: unknown) {
  const current = account();
  const texts =
    kind === 'select'
      ? {
          signIn: 'Sign in to change your cape.',
          done: 'Cape applied to your Minecraft account.',
          failed: 'Could not apply cape.',
        }
      : {
          signIn: 'Sign in to hide your cape.',
          done: 'Cape hidden on your Minecraft account.',
          failed: 'Could not hide cape.',
        };
  if (!current) return fail(texts.signIn, { capes: [] as CapeListItem[] });
  try {
    const capes = await withSessionRetry(
      deps,
      current,
      `cape ${kind === 'select' ? 'switch' : 'hide'} unauthorized`,
      async (service) => {
        if (kind === 'select') await service.switchCape(String(capeId ?? ''));
        else await service.hideCape();
        return capeItems(service);
      },
    );
    return ok({ capes }, texts.done);
  } catch (error) {
    return fail(capeErrorText(error, texts.failed), { capes: [] as CapeListItem[] });
  }
}

async function importSkins(deps: SkinChannelDeps) {
  if (!deps.hasMainWindow()) return fail('Window unavailable.', { skins: [] });
  const picked = await showOpenDialog({
    title: 'Import Minecraft skins',
    properties: ['openFile', 'multiSelections'],
    filters: [{ name: 'Minecraft skins', extensions: ['png'] }],
  });
  if (picked.canceled) return listSavedSkins();
  const folder = await ensureSkinsFolder();
  const skipped: string[] = [];
  for (const path of picked.filePaths) {
    if (await readSkinPngSize(path)) await copyFile(path, join(folder, uniqueSkinFileName(path)));
    else skipped.push(basename(path));
  }
  const list = await listSavedSkins();
  if (skipped.length === 0) return list;
  return { ...list, message: `Skipped invalid skin${skipped.length > 1 ? 's' : ''}: ${skipped.join(', ')}` };
}

const PNG_DATA_URL = /^data:image\/png;base64,([A-Za-z0-9+/=\s]+)$/;

async function createSkin(name: unknown, dataUrl: unknown, model: unknown) {
  const match = PNG_DATA_URL.exec(String(dataUrl ?? ''));
  const bytes = match ? Buffer.from(match[1]!, 'base64') : null;
  const size = bytes ? skinPngSize(bytes) : null;
  if (!bytes || size?.height !== 64) return fail('The skin must be a 64x64 PNG image.', { skins: [] });
  const displayName = String(name ?? '')
    .trim()
    .slice(0, 60);
  await ensureSkinsFolder();
  const skinFile = uniqueSkinFileName(`${displayName || 'skin'}.png`);
  await writeFile(join(skinsFolder(), skinFile), bytes);
  await updateSkinMetadata(skinFile, {
    ...(displayName ? { name: displayName } : {}),
    model: model === 'slim' ? 'slim' : 'classic',
    favorite: false,
  });
  const list = await listSavedSkins();
  return { ...list, message: 'Skin saved to your library.', skinFile };
}

async function selectSkin(deps: SkinChannelDeps, value: unknown) {
  const file = skinFileArgument(value);
  const path = await existingSkinPath(file);
  if (!file || !path) return fail(NOT_FOUND, { skins: [] });
  const current = account();
  if (!current) {
    await setSelectedSkin(file);
    return {
      ...(await listSavedSkins()),
      message: 'Skin saved. Sign in to apply it to your Minecraft account.',
    };
  }
  const model = (await readSkinsIndex()).metadata?.[file]?.model === 'slim' ? 'slim' : 'classic';
  try {
    const bytes = await readFile(path);
    await withSessionRetry(deps, current, 'skin upload unauthorized', (service) =>
      service.updateSkin(bytes, model),
    );
  } catch (error) {
    return { ...(await listSavedSkins()), success: false, message: skinApplyErrorText(error) };
  }
  await setSelectedSkin(file);
  return { ...(await listSavedSkins()), message: 'Skin applied to your Minecraft account.' };
}

/** The guard of the single-file channels: the named file must exist in the folder and be a skin. */
async function withSkin<T>(value: unknown, run: (file: string) => Promise<T>) {
  const file = skinFileArgument(value);
  if (!(await existingSkinPath(file))) return fail(NOT_FOUND, { skins: [] });
  return run(file!);
}

async function exportSkin(deps: SkinChannelDeps, value: unknown) {
  if (!deps.hasMainWindow()) return fail('Window unavailable.');
  const file = skinFileArgument(value);
  const path = await existingSkinPath(file);
  if (!path) return fail(NOT_FOUND);
  const chosen = await showSaveDialog({
    title: 'Export skin',
    defaultPath: file!,
    filters: [{ name: 'Minecraft skin', extensions: ['png'] }],
  });
  if (chosen.canceled || !chosen.filePath) return ok();
  await copyFile(path, chosen.filePath);
  return ok({}, 'Skin exported.');
}

export function registerSkinLibraryChannels(deps: SkinChannelDeps): void {
  handle('skins:list', () => listSavedSkins());
  handle('skins:import', () => importSkins(deps));
  handle('skins:create', (name: unknown, dataUrl: unknown, model: unknown) =>
    createSkin(name, dataUrl, model),
  );
  handle('skins:select', (file: unknown) => selectSkin(deps, file));
  handle('skins:delete', async (value: unknown) => {
    const file = skinFileArgument(value);
    if (file) {
      await rm(join(skinsFolder(), file), { force: true });
      await forgetSkin(file);
    }
    return listSavedSkins();
  });
  handle('skins:rename', (value: unknown, name: unknown) =>
    withSkin(value, async (file) => {
      const text = String(name ?? '')
        .trim()
        .slice(0, 60);
      await updateSkinMetadata(file, { name: text || defaultSkinName(file) });
      return { ...(await listSavedSkins()), message: 'Skin renamed.' };
    }),
  );
  handle('skins:favorite', (value: unknown, favorite: unknown) =>
    withSkin(value, async (file) => {
      await updateSkinMetadata(file, { favorite: Boolean(favorite) });
      return {
        ...(await listSavedSkins()),
        message: favorite ? 'Added to favorites.' : 'Removed from favorites.',
      };
    }),
  );
  handle('skins:model', (value: unknown, model: unknown) =>
    withSkin(value, async (file) => {
      const slim = model === 'slim';
      await updateSkinMetadata(file, { model: slim ? 'slim' : 'classic' });
      return {
        ...(await listSavedSkins()),
        message: slim ? 'Skin model set to Slim.' : 'Skin model set to Classic.',
      };
    }),
  );
  handle('skins:export', (value: unknown) => exportSkin(deps, value));
  handle('skins:openFolder', async () => {
    await openPath(await ensureSkinsFolder());
    return ok();
  });
  handle('capes:list', () => listAccountCapes(deps));
  handle('capes:select', (id: unknown) => changeCape(deps, 'select', id));
  handle('capes:hide', () => changeCape(deps, 'hide'));
}
