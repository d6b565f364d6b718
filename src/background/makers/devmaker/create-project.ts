// "devmaker:createProject": names, versions and lookups, an exclusive project folder, the files, the record.
import { mkdir } from 'node:fs/promises';
import { dirname } from 'node:path';
import type { DevPlatform, DevProjectsResult } from '../../../shared/records/devmaker';
import { errorText } from '../../../shared/result';
import { fetchForgeMdk, isSafeVersionText } from './forge-mdk';
import { defaultJavaForMinecraft, devPlatformKinds, gradleRules, isDevPlatform } from './platforms';
import { isDevJavaMajor, isGradleVersionText } from './project-rules';
import type { DevMakerContext } from './runtime';
import { deriveTemplateNames, projectTemplateFiles, type DevProjectRequest } from './templates';
import { removeOwnPath, writeFileAtomicAsync } from '../../lib/file-change';

/** The request's refusal, or null when its versions and platform may be used. */
function checkRequest(request: DevProjectRequest): string | null {
  if (!isDevPlatform(request.platform)) return 'That platform is not supported.';
  if (!isSafeVersionText(request.minecraftVersion)) return 'That Minecraft version is not valid.';
  if (
    request.loaderVersion !== undefined &&
    request.loaderVersion !== '' &&
    !isSafeVersionText(request.loaderVersion)
  )
    return 'That loader version is not valid.';
  if (
    request.javaVersion !== undefined &&
    request.javaVersion !== null &&
    !isDevJavaMajor(request.javaVersion)
  )
    return 'That Java version is not valid.';
  if (
    request.gradleVersion !== undefined &&
    request.gradleVersion !== null &&
    request.gradleVersion !== '' &&
    !isGradleVersionText(request.gradleVersion)
  )
    return 'That Gradle version is not valid.';
  return null;
}

export async function createDevProject(ctx: DevMakerContext, given: unknown): Promise<DevProjectsResult> {
  const request = (typeof given === 'object' && given !== null ? given : {}) as DevProjectRequest;
  const refusal = checkRequest(request);
  if (refusal) return { success: false, message: refusal, projects: await ctx.store.listDevProjects() };
  const platform = request.platform as DevPlatform;
  const gameVersion = request.minecraftVersion as string;
  const loaderVersion = typeof request.loaderVersion === 'string' ? request.loaderVersion : '';
  let id: string | null = null;
  try {
    const names = deriveTemplateNames(request, platform);
    const javaVersion = isDevJavaMajor(request.javaVersion)
      ? request.javaVersion
      : ((await ctx.versions.requiredJavaFor(gameVersion)) ?? defaultJavaForMinecraft(gameVersion));
    const yarnMappings = platform === 'fabric' ? await ctx.versions.yarnMappingsFor(gameVersion) : '';
    const fabricApiVersion = platform === 'fabric' ? await ctx.versions.fabricApiVersionFor(gameVersion) : '';
    id = ctx.store.takeProjectId(names.name);
    const work = ctx.folders.devWorkFolder(id)!;
    await mkdir(work, { recursive: true });
    let gradleVersion = isGradleVersionText(request.gradleVersion)
      ? request.gradleVersion
      : gradleRules[platform].recommended;
    const input = {
      platform,
      ...names,
      minecraftVersion: gameVersion,
      loaderVersion,
      javaVersion,
      yarnMappings,
      fabricApiVersion,
    };
    if (platform === 'forge') {
      const wrapper = await fetchForgeMdk(ctx, id, gameVersion, loaderVersion, work, input);
      if (wrapper && isGradleVersionText(wrapper)) gradleVersion = wrapper;
    } else {
      for (const file of projectTemplateFiles(input)) {
        const target = ctx.deps.safeResolveWithin(work, file.path);
        if (target === null) continue;
        await mkdir(dirname(target), { recursive: true });
        await writeFileAtomicAsync(target, file.contents);
      }
    }
    const now = Date.now();
    ctx.store.writeProject({
      id,
      name: names.name,
      description: names.description,
      platform,
      kind: devPlatformKinds[platform],
      packageName: names.packageName,
      modId: names.modId,
      minecraftVersion: gameVersion,
      loaderVersion,
      javaVersion,
      gradleVersion,
      dependencies: [],
      createdAt: now,
      updatedAt: now,
      fileCount: 0,
    });
    return ctx.store.devProjectsResult(id);
  } catch (error) {
    if (id !== null) {
      const folder = ctx.folders.devProjectFolder(id);
      if (folder) await removeOwnPath(folder).catch(() => undefined);
    }
    return { success: false, message: errorText(error), projects: await ctx.store.listDevProjects() };
  }
}
