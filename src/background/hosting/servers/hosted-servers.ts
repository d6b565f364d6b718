// The pure readings of the hosting service's server answers.
import type {
  HostedServer,
  HostedServerConnection,
  HostedServerJoinLink,
  HostedServerStatus,
} from '../../../shared/records/hosting';
import { shownNameOr, shownTextOrNull } from '../../../shared/shown-text';
import { asPlainObject } from '../client/request';

// The service's words are outside words: each shown field is cleaned and kept to its length.
const NAME_LENGTH = 100;
const ADDRESS_LENGTH = 260;
const shownField = (value: unknown) => shownTextOrNull(value, NAME_LENGTH);
const shownAddress = (value: unknown) => shownTextOrNull(value, ADDRESS_LENGTH);

const text = (value: unknown): string | null => (typeof value === 'string' ? value : null);
const nonEmpty = (value: unknown): string | null =>
  typeof value === 'string' && value !== '' ? value : null;
const numberOr = (value: unknown, fallback: number): number =>
  typeof value === 'number' && Number.isFinite(value) ? value : fallback;

function finiteId(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value === 'string' && value.trim() !== '') {
    const number = Number(value);
    return Number.isFinite(number) ? number : null;
  }
  return null;
}

const GAME_WORDS = [
  'minecraft',
  'paper',
  'spigot',
  'purpur',
  'folia',
  'pufferfish',
  'fabric',
  'forge',
  'neoforge',
  'quilt',
  'bukkit',
  'vanilla',
  'magma',
  'mohist',
  'arclight',
  'sponge',
  'velocity',
  'waterfall',
  'bungee',
  'geyser',
];

export function isGameSoftwareText(value: string): boolean {
  const lower = value.toLowerCase();
  return GAME_WORDS.some((word) => lower.includes(word)) || /(^|[^a-z0-9])mc([^a-z0-9]|$)/.test(lower);
}

export function hostedServerFromEntry(entry: Record<string, unknown>): HostedServer | null {
  const record = asPlainObject(entry.attributes) ?? asPlainObject(entry.server) ?? entry;
  const id =
    [record.id, record.server_id, record.internal_id, entry.id]
      .map(finiteId)
      .find((value) => value !== null) ?? null;
  if (id === null) return null;
  const name = nonEmpty(record.name) ?? 'Server';
  const status =
    nonEmpty(record.status) ??
    nonEmpty(record.state) ??
    (record.is_suspended === true ? 'suspended' : 'unknown');
  const service =
    nonEmpty(record.service) ??
    nonEmpty(record.type) ??
    nonEmpty(record.description) ??
    nonEmpty(record.identifier) ??
    '';
  const packageRecord = asPlainObject(record.package);
  const packageName = text(packageRecord?.name) ?? text(record.package_name) ?? text(record.plan);
  const limits = asPlainObject(record.limits);
  const softwareText = [
    name,
    service,
    text(record.description) ?? '',
    packageName ?? '',
    String(limits?.memory ?? ''),
  ].join(' ');
  return {
    id,
    name: shownNameOr(name, 'Server', NAME_LENGTH),
    status,
    service: shownNameOr(service, '', NAME_LENGTH),
    packageName: shownField(packageName),
    role: nonEmpty(record.role) ?? 'member',
    createdAt: text(record.created_at),
    dueDate: text(record.due_date),
    isMinecraft: isGameSoftwareText(softwareText),
  };
}

export function hostedServerStatus(payload: Record<string, unknown>, askedId: number): HostedServerStatus {
  const resources = asPlainObject(payload.resources);
  return {
    id: finiteId(payload.id) ?? askedId,
    state: nonEmpty(payload.state) ?? nonEmpty(payload.status) ?? 'unknown',
    isSuspended: payload.is_suspended === true,
    resources: resources
      ? {
          memoryBytes: numberOr(resources.memory_bytes, 0),
          cpuAbsolute: numberOr(resources.cpu_absolute, 0),
          diskBytes: numberOr(resources.disk_bytes, 0),
        }
      : null,
  };
}

export function hostedServerConnection(payload: Record<string, unknown>): HostedServerConnection {
  const minecraft = asPlainObject(payload.minecraft) ?? {};
  return {
    address: shownAddress(payload.address),
    hostname: shownAddress(payload.hostname),
    ip: shownAddress(payload.ip),
    port: typeof payload.port === 'number' && Number.isFinite(payload.port) ? payload.port : null,
    isMinecraft: typeof minecraft.is_minecraft === 'boolean' ? minecraft.is_minecraft : null,
    edition: shownField(minecraft.edition),
    software: shownField(minecraft.software),
    version: shownField(minecraft.version),
  };
}

export function joinLinkRequestBody(options: unknown): { ttl?: number; anonymous?: true } {
  const given = asPlainObject(options) ?? {};
  const body: { ttl?: number; anonymous?: true } = {};
  if (typeof given.ttl === 'number' && Number.isFinite(given.ttl)) body.ttl = Math.round(given.ttl);
  if (given.anonymous) body.anonymous = true;
  return body;
}

export function hostedServerJoinLink(payload: Record<string, unknown>): HostedServerJoinLink | null {
  if (typeof payload.url !== 'string' || payload.url === '') return null;
  const server = asPlainObject(payload.server) ?? {};
  return {
    url: payload.url,
    expiresAt: text(payload.expires_at),
    expiresIn: typeof payload.expires_in === 'number' ? payload.expires_in : null,
    name: shownField(server.name),
    address: shownAddress(server.address),
  };
}

const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47];

/** The icon file's answer (raw bytes, or JSON with base64) as a PNG data URL, else null. */
export function serverIconDataUrl(answer: Buffer): string | null {
  let bytes = answer;
  if (bytes[0] === 0x7b) {
    try {
      const json = asPlainObject(JSON.parse(bytes.toString('utf8'))) ?? {};
      const nested = asPlainObject(json.data);
      const encoded = typeof json.data === 'string' ? json.data : text(nested?.content);
      if (encoded !== null) bytes = Buffer.from(encoded, 'base64');
    } catch {
      // Not JSON after all: the bytes are taken as they are.
    }
  }
  const isPng = bytes.length > 8 && PNG_SIGNATURE.every((byte, index) => bytes[index] === byte);
  return isPng ? `data:image/png;base64,${bytes.toString('base64')}` : null;
}
