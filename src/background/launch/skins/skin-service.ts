// Skins, capes and head avatar of one game account, spoken to by the account's kind: the Minecraft
// services API ("msa"), a Yggdrasil-compatible account server or an Azuriom site's skin API.
import type { MinecraftAccount } from '../../../shared/records/account';
import { endpointUrl } from '../../frame/endpoints';
import { EngineError, causeText } from '../engine/errors';
import { headAvatarDataUrl } from './head-avatar';
import { httpFetch } from '../../lib/http';

export type SkinVariant = 'classic' | 'slim';

export interface SkinRecord {
  id: string;
  url: string;
  state: 'active' | 'inactive';
  variant: SkinVariant;
}

export interface CapeRecord {
  id: string;
  url: string;
  state: string;
  alias: string;
}

export interface AvatarRecord {
  id: string;
  /** A PNG data URL (an address for Azuriom accounts), or null without a skin. */
  url: string | null;
}

/** An image address, or the PNG bytes themselves. */
export type SkinImage = string | Uint8Array;

interface ServiceSkin {
  id?: string;
  url?: string;
  state?: string;
  variant?: string;
}

interface ServiceCape {
  id?: string;
  url?: string;
  state?: string;
  alias?: string;
}

// Reads that fail without an answer from the service say this, whatever the kind.
const READ_FAILURE = 'Error while checking for updates:';

function failure(code: 'FETCH_ERROR' | 'TOO_MANY_REQUESTS', what: string, detail: string): EngineError {
  return new EngineError(code, `${what} ${detail}`);
}

async function httpFailure(what: string, response: Response): Promise<EngineError> {
  const text = await response.text().catch(() => '');
  return failure('FETCH_ERROR', what, `HTTP ${response.status} ${text}`);
}

/** Runs an operation; an EngineError passes unchanged, anything else becomes "<what> <message>". */
async function guarded<T>(what: string, run: () => Promise<T>): Promise<T> {
  try {
    return await run();
  } catch (error) {
    if (error instanceof EngineError) throw error;
    throw failure('FETCH_ERROR', what, causeText(error));
  }
}

function toSkins(list: unknown): SkinRecord[] {
  if (!Array.isArray(list)) return [];
  return (list as ServiceSkin[]).map((skin) => ({
    id: String(skin.id ?? ''),
    url: String(skin.url ?? ''),
    state: skin.state === 'ACTIVE' ? 'active' : 'inactive',
    variant: skin.variant === 'SLIM' ? 'slim' : 'classic',
  }));
}

function toCapes(list: unknown): CapeRecord[] {
  if (!Array.isArray(list)) return [];
  return (list as ServiceCape[]).map((cape) => ({
    id: String(cape.id ?? ''),
    url: String(cape.url ?? ''),
    state: String(cape.state ?? '').toLowerCase(),
    alias: String(cape.alias ?? ''),
  }));
}

function pngBlob(bytes: Uint8Array): Blob {
  // A copy, so the blob owns a plain ArrayBuffer whatever the bytes were cut from.
  return new Blob([new Uint8Array(bytes)], { type: 'image/png' });
}

/** The head avatar of the skin at the address as a PNG data URL, or null without an address. */
export async function getAvatarFromSkin(
  skinUrl: string | null | undefined,
  size = 256,
): Promise<string | null> {
  if (!skinUrl) return null;
  const what = 'Error while fetching avatar from skin:';
  return guarded(what, async () => {
    const response = await httpFetch(skinUrl);
    if (!response.ok) throw await httpFailure(what, response);
    return headAvatarDataUrl(Buffer.from(await response.arrayBuffer()), size);
  });
}

export class SkinService {
  private skins: SkinRecord[] = [];
  private capes: CapeRecord[] = [];
  private avatar: AvatarRecord | null = null;
  private cached = false;

  constructor(private readonly account: MinecraftAccount) {}

  private get type(): string {
    return this.account.meta?.type ?? '';
  }

  /** Base address of a Yggdrasil or Azuriom account service, without a trailing slash. */
  private get serviceUrl(): string {
    return String(this.account.meta?.url ?? '').replace(/\/+$/, '');
  }

  private get bearer(): Record<string, string> {
    return { Authorization: `Bearer ${this.account.accessToken}` };
  }

  private unsupported(): EngineError {
    return new EngineError('CONFIG_ERROR', `Unsupported account type: ${this.type}`);
  }

  private async ensureRead(): Promise<void> {
    if (!this.cached) await this.reload();
  }

  async getSkins(activeOnly = false): Promise<SkinRecord[]> {
    await this.ensureRead();
    return activeOnly ? this.skins.filter((skin) => skin.state === 'active') : [...this.skins];
  }

  /** The active skin, or null. */
  async getSkin(): Promise<SkinRecord | null> {
    return (await this.getSkins(true))[0] ?? null;
  }

  async getCapes(activeOnly = false): Promise<CapeRecord[]> {
    await this.ensureRead();
    return activeOnly ? this.capes.filter((cape) => cape.state === 'active') : [...this.capes];
  }

  /** The active cape, or null. */
  async getCape(): Promise<CapeRecord | null> {
    return (await this.getCapes(true))[0] ?? null;
  }

  async getAvatar(): Promise<AvatarRecord | null> {
    await this.ensureRead();
    return this.avatar;
  }

  async reload(): Promise<void> {
    switch (this.type) {
      case 'msa':
        await this.fetchFromMicrosoft();
        break;
      case 'yggdrasil':
        await this.fetchFromYggdrasil();
        break;
      case 'azuriom':
        await this.fetchFromAzuriom();
        break;
      default:
        throw this.unsupported();
    }
    this.cached = true;
  }

  async updateSkin(image: SkinImage, variant: SkinVariant = 'classic'): Promise<void> {
    switch (this.type) {
      case 'msa':
        return this.uploadSkinToMicrosoft(image, variant);
      case 'yggdrasil':
        return this.uploadSkinToYggdrasil(image, variant);
      case 'azuriom':
        return this.uploadToAzuriom(image, 'skin');
      default:
        throw this.unsupported();
    }
  }

  async updateCape(image: SkinImage): Promise<void> {
    switch (this.type) {
      case 'azuriom':
        return this.uploadToAzuriom(image, 'cape');
      case 'msa':
        throw new EngineError(
          'CONFIG_ERROR',
          "Microsoft accounts don't allow custom capes. Please use switchCape() to switch between the capes available on the player's account instead of uploading a new one.",
        );
      case 'yggdrasil':
        throw new EngineError(
          'CONFIG_ERROR',
          "Yggdrasil accounts don't allow custom capes. User must change their cape manually on the Yggdrasil-compatible server.",
        );
      default:
        throw this.unsupported();
    }
  }

  async deleteCape(): Promise<void> {
    switch (this.type) {
      case 'yggdrasil':
        return this.deleteCapeFromYggdrasil();
      case 'azuriom':
        return this.deleteCapeFromAzuriom();
      case 'msa':
        throw new EngineError(
          'CONFIG_ERROR',
          "Microsoft accounts don't allow custom capes. Please use hideCape() to hide the player's cape instead of deleting it, as they don't support deleting capes.",
        );
      default:
        throw this.unsupported();
    }
  }

  async switchCape(capeId: string): Promise<void> {
    if (this.type !== 'msa') throw this.unsupported();
    return this.switchCapeOnMicrosoft(capeId);
  }

  async hideCape(): Promise<void> {
    if (this.type !== 'msa') throw this.unsupported();
    return this.hideCapeOnMicrosoft();
  }

  private readGuarded(run: () => Promise<void>): Promise<void> {
    return guarded(READ_FAILURE, run);
  }

  private async avatarFromSkins(): Promise<AvatarRecord> {
    const skin = this.skins.find((s) => s.state === 'active') ?? this.skins[0];
    return { id: this.account.uuid, url: await getAvatarFromSkin(skin?.url) };
  }

  async fetchFromMicrosoft(): Promise<void> {
    const what = 'Error while fetching skin data from Microsoft:';
    await this.readGuarded(async () => {
      const response = await httpFetch(endpointUrl('MC_SERVICES', '/minecraft/profile'), {
        headers: this.bearer,
      });
      if (!response.ok) throw await httpFailure(what, response);
      const profile = (await response.json()) as { skins?: unknown; capes?: unknown };
      this.skins = toSkins(profile.skins);
      this.capes = toCapes(profile.capes);
      this.avatar = await this.avatarFromSkins();
    });
  }

  async fetchFromYggdrasil(): Promise<void> {
    const what = 'Error while fetching skin data from Yggdrasil server:';
    await this.readGuarded(async () => {
      const url = `${this.serviceUrl}/session/minecraft/profile/${encodeURIComponent(this.account.uuid)}`;
      const response = await httpFetch(url);
      if (!response.ok) throw await httpFailure(what, response);
      const profile = (await response.json()) as { properties?: { name?: string; value?: string }[] };
      const property = profile.properties?.find((p) => p.name === 'textures');
      const textures = property?.value
        ? ((
            JSON.parse(Buffer.from(property.value, 'base64').toString('utf8')) as {
              textures?: { SKIN?: { url?: string; metadata?: { model?: string } }; CAPE?: { url?: string } };
            }
          ).textures ?? {})
        : {};
      const skin = textures.SKIN?.url ? textures.SKIN : null;
      this.skins = skin
        ? [
            {
              id: skin.url!,
              url: skin.url!,
              state: 'active',
              variant: skin.metadata?.model === 'slim' ? 'slim' : 'classic',
            },
          ]
        : [];
      this.avatar = skin ? { id: this.account.uuid, url: await getAvatarFromSkin(skin.url) } : null;
      const cape = textures.CAPE?.url;
      this.capes = cape ? [{ id: cape, url: cape, state: 'active', alias: 'cape' }] : [];
    });
  }

  async fetchFromAzuriom(): Promise<void> {
    await this.readGuarded(async () => {
      const name = encodeURIComponent(this.account.name);
      const skinUrl = `${this.serviceUrl}/api/skin-api/skins/${name}`;
      const skinResponse = await httpFetch(skinUrl);
      if (skinResponse.status === 404) {
        await skinResponse.body?.cancel();
        this.skins = [];
        return;
      }
      if (!skinResponse.ok)
        throw await httpFailure('Error while fetching skin data from Azuriom server:', skinResponse);
      await skinResponse.body?.cancel();
      this.skins = [{ id: this.account.uuid, url: skinUrl, state: 'active', variant: 'classic' }];

      const capeUrl = `${this.serviceUrl}/api/skin-api/capes/${name}`;
      const capeResponse = await httpFetch(capeUrl);
      if (capeResponse.status === 404) {
        this.capes = [];
      } else if (!capeResponse.ok) {
        throw await httpFailure('Error while fetching cape data from Azuriom server:', capeResponse);
      } else {
        this.capes = [{ id: this.account.uuid, url: capeUrl, state: 'active', alias: 'cape' }];
      }
      await capeResponse.body?.cancel();
      this.avatar = { id: this.account.uuid, url: `${this.serviceUrl}/api/skin-api/avatars/face/${name}` };
    });
  }

  /** The image bytes of an address, or the bytes given. */
  private async imageBytes(image: SkinImage, what: string): Promise<Uint8Array> {
    if (typeof image !== 'string') return image;
    const response = await httpFetch(image);
    if (!response.ok) throw failure('FETCH_ERROR', what, `HTTP ${response.status} ${response.statusText}`);
    return new Uint8Array(await response.arrayBuffer());
  }

  private async takeUploadAnswer(response: Response, service: string): Promise<void> {
    if (response.status === 429) {
      const text = await response.text().catch(() => '');
      throw failure(
        'TOO_MANY_REQUESTS',
        `Too many requests while uploading skin to ${service}:`,
        `HTTP 429 ${text}`,
      );
    }
    if (!response.ok) throw await httpFailure(`Error while uploading skin to ${service}:`, response);
    const answer = (await response.json().catch(() => ({}))) as { skins?: unknown };
    if (Array.isArray(answer.skins)) this.skins = toSkins(answer.skins);
    this.avatar = { id: this.account.uuid, url: await getAvatarFromSkin(this.skins[0]?.url) };
  }

  async uploadSkinToMicrosoft(image: SkinImage, variant: SkinVariant): Promise<void> {
    await guarded('Error while uploading skin to Microsoft:', async () => {
      let body: string | FormData;
      const headers: Record<string, string> = { ...this.bearer };
      if (typeof image === 'string') {
        body = JSON.stringify({ url: image, variant });
        headers['Content-Type'] = 'application/json';
      } else {
        body = new FormData();
        body.append('file', pngBlob(image), 'skin.png');
        body.append('variant', variant);
      }
      const url = endpointUrl('MC_SERVICES', '/minecraft/profile/skins');
      await this.takeUploadAnswer(await httpFetch(url, { method: 'POST', headers, body }), 'Microsoft');
    });
  }

  async uploadSkinToYggdrasil(image: SkinImage, variant: SkinVariant): Promise<void> {
    await guarded('Error while uploading skin to Yggdrasil:', async () => {
      const bytes = await this.imageBytes(image, 'Error while fetching skin image from URL:');
      const form = new FormData();
      form.append('file', pngBlob(bytes), 'skin.png');
      form.append('variant', variant);
      const response = await httpFetch(`${this.serviceUrl}/minecraft/profile/skins`, {
        method: 'POST',
        headers: this.bearer,
        body: form,
      });
      await this.takeUploadAnswer(response, 'Yggdrasil');
    });
  }

  /** A skin or a cape goes up the same way: the part names the form field, the file and the path. */
  async uploadToAzuriom(image: SkinImage, part: 'skin' | 'cape'): Promise<void> {
    const what = `Error while uploading ${part} to Azuriom server:`;
    await guarded(what, async () => {
      const bytes = await this.imageBytes(image, `Error while fetching ${part} image from URL:`);
      const form = new FormData();
      form.append(part, pngBlob(bytes), `${part}.png`);
      await this.sendToAzuriom(what, 'POST', `/api/skin-api/${part}s`, form);
    });
  }

  /** Azuriom takes the access token in the form, and each change is read back from the site. */
  private async sendToAzuriom(
    what: string,
    method: 'POST' | 'DELETE',
    path: string,
    form: FormData,
  ): Promise<void> {
    form.append('access_token', this.account.accessToken);
    const response = await httpFetch(`${this.serviceUrl}${path}`, { method, body: form });
    if (!response.ok) throw await httpFailure(what, response);
    await response.body?.cancel();
    await this.fetchFromAzuriom();
  }

  async deleteCapeFromAzuriom(): Promise<void> {
    const what = 'Error while deleting cape from Azuriom server:';
    await guarded(what, () => this.sendToAzuriom(what, 'DELETE', '/api/skin-api/capes', new FormData()));
  }

  async deleteCapeFromYggdrasil(): Promise<void> {
    const what = 'Error while hiding cape on Yggdrasil:';
    await guarded(what, async () => {
      const response = await httpFetch(`${this.serviceUrl}/minecraft/profile/capes/active`, {
        method: 'DELETE',
        headers: this.bearer,
      });
      if (!response.ok) throw await httpFailure(what, response);
      await response.body?.cancel();
      await this.fetchFromYggdrasil();
    });
  }

  async switchCapeOnMicrosoft(capeId: string): Promise<void> {
    const what = 'Error while switching cape on Microsoft:';
    await guarded(what, async () => {
      const response = await httpFetch(endpointUrl('MC_SERVICES', '/minecraft/profile/capes/active'), {
        method: 'PUT',
        headers: { ...this.bearer, 'Content-Type': 'application/json' },
        body: JSON.stringify({ capeId }),
      });
      if (!response.ok) throw await httpFailure(what, response);
      const answer = (await response.json().catch(() => ({}))) as { capes?: unknown };
      this.capes = toCapes(answer.capes);
    });
  }

  async hideCapeOnMicrosoft(): Promise<void> {
    const what = 'Error while hiding cape on Microsoft:';
    await guarded(what, async () => {
      const response = await httpFetch(endpointUrl('MC_SERVICES', '/minecraft/profile/capes/active'), {
        method: 'DELETE',
        headers: this.bearer,
      });
      if (!response.ok) throw await httpFailure(what, response);
      const answer = (await response.json().catch(() => ({}))) as { capes?: unknown };
      if (Array.isArray(answer.capes)) this.capes = toCapes(answer.capes);
      else await this.fetchFromMicrosoft();
    });
  }
}
