// "devmaker:run" and the test server's channels: a mod lands in the project's own test profile, a
// plugin runs on the local test server, and the answer tells the window what to launch.
import { mkdirSync } from 'node:fs';
import { basename } from 'node:path';
import type { DevProjectRecord, DevRunAnswer } from '../../../shared/records/devmaker';
import type { ProfileRecord } from '../../../shared/records/profile';
import { errorText } from '../../../shared/result';
import { profileDescription } from '../../profiles';
import { runDevBuild } from './build';
import { devPlatformLabels, testProfileLoaders } from './platforms';
import { projectGoneMessage } from './project-store';
import type { DevMakerContext } from './runtime';
import { placeTestJar } from './test-jar';
import { startTestServer, stopTestServer } from './test-server';

export type RunAnswer = DevRunAnswer;

export async function ensureTestProfile(
  ctx: DevMakerContext,
  record: DevProjectRecord,
): Promise<ProfileRecord> {
  const loader = testProfileLoaders[record.platform];
  const existing = record.runProfileId ? ctx.deps.findProfile(record.runProfileId) : undefined;
  if (existing && existing.version === record.minecraftVersion && existing.loader === loader) return existing;
  // An old test profile holds the player's worlds and options: it stays theirs, a fresh one is made.
  const created = ctx.deps.createProfileRecord(`Dev · ${record.name}`, record.minecraftVersion, loader, null);
  const profile = ctx.deps.upsertProfile({
    id: created.id,
    description: profileDescription(
      `Test instance for the ${devPlatformLabels[record.platform]} project "${record.name}".`,
    ),
  });
  await ctx.deps.applyProfileDefaults(profile, true);
  ctx.store.touchProject(record.id, { runProfileId: profile.id });
  if (existing) {
    ctx.pushToMainWindow('devmaker:buildLog', {
      projectId: record.id,
      phase: 'done',
      line: `Made a new test profile for Minecraft ${record.minecraftVersion}; "${existing.name}" stays in your profiles with its worlds.`,
      stream: 'status',
    });
  }
  return profile;
}

function installIntoTestProfile(
  ctx: DevMakerContext,
  record: DevProjectRecord,
  profile: ProfileRecord,
  jar: string,
): void {
  const mods = ctx.deps.modsFolder(profile.id);
  mkdirSync(mods, { recursive: true });
  const recorded = record.runProfileId === profile.id ? record.testJars?.profile : undefined;
  const name = placeTestJar(mods, record, recorded, jar);
  ctx.store.touchProject(record.id, {
    testJars: { ...ctx.store.readProject(record.id)?.testJars, profile: name },
  });
  ctx.pushToMainWindow('devmaker:buildLog', {
    projectId: record.id,
    phase: 'done',
    line: `Installed ${basename(jar)} into ${profile.name}.`,
    stream: 'status',
  });
}

export async function runDevProject(ctx: DevMakerContext, id: unknown): Promise<RunAnswer> {
  const record = ctx.store.readProject(id);
  if (!record) return { success: false, message: projectGoneMessage, diagnostics: [] };
  const build = await runDevBuild(ctx, record);
  if (!build.success)
    return {
      success: false,
      message: build.message || 'The build failed.',
      diagnostics: build.diagnostics,
      ...(build.cancelled ? { cancelled: true as const } : {}),
    };
  const diagnostics = build.diagnostics;
  try {
    if (record.kind === 'plugin') {
      if (!record.eulaAccepted) return { success: false, message: 'EULA_REQUIRED', diagnostics };
      const port = await startTestServer(ctx, record, build.jarPath);
      const profile = await ensureTestProfile(ctx, record);
      return {
        success: true,
        profileId: profile.id,
        serverAddress: `127.0.0.1:${port}`,
        serverName: `${record.name} (test server)`,
        diagnostics,
      };
    }
    const profile = await ensureTestProfile(ctx, record);
    installIntoTestProfile(ctx, record, profile, build.jarPath);
    return { success: true, profileId: profile.id, diagnostics };
  } catch (error) {
    const message = errorText(error);
    ctx.pushToMainWindow('devmaker:buildLog', {
      projectId: record.id,
      phase: 'failed',
      line: message,
      stream: 'status',
    });
    return { success: false, message, diagnostics };
  }
}

export function acceptEula(ctx: DevMakerContext, id: unknown): { success: boolean; message?: string } {
  const record = ctx.store.readProject(id);
  if (!record) return { success: false, message: projectGoneMessage };
  ctx.store.writeProject({ ...record, eulaAccepted: true, updatedAt: Date.now() });
  return { success: true };
}

export async function stopServerChannel(ctx: DevMakerContext, id: unknown): Promise<{ success: true }> {
  const projectId = String(id);
  await stopTestServer(ctx, projectId);
  ctx.pushToMainWindow('devmaker:serverState', { projectId, running: false });
  return { success: true };
}

export function serverCommand(
  ctx: DevMakerContext,
  id: unknown,
  line: unknown,
): { success: boolean; message?: string } {
  const entry = ctx.runtime.servers.get(String(id));
  if (!entry) return { success: false, message: 'The test server is not running.' };
  const text = typeof line === 'string' ? line : '';
  // A line break would hand the console a second command.
  if (/[\r\n]/.test(text)) return { success: false, message: 'A console command is one line.' };
  try {
    entry.process.stdin!.write(`${text}\n`);
    return { success: true };
  } catch (error) {
    return { success: false, message: errorText(error) };
  }
}

export function serverStatus(ctx: DevMakerContext, id: unknown): { running: boolean; port: number | null } {
  const entry = ctx.runtime.servers.get(String(id));
  return entry ? { running: true, port: entry.port } : { running: false, port: null };
}
