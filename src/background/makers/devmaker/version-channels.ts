// "devmaker:options" and "devmaker:loaderVersions": their failure answers still carry usable lists.
import { errorText } from '../../../shared/result';
import { devJavaVersions, fallbackGradleVersions, gradleRules, isDevPlatform } from './platforms';
import type { DevMakerContext } from './runtime';
import type { DevMakerLoaderVersionsAnswer, DevMakerOptionsAnswer } from '../../../shared/records/devmaker';

export async function devMakerOptions(
  ctx: DevMakerContext,
  platform: unknown,
): Promise<DevMakerOptionsAnswer> {
  const defaultGradleVersion = isDevPlatform(platform) ? gradleRules[platform].recommended : '8.10.2';
  try {
    if (!isDevPlatform(platform)) throw new Error('That platform is not supported.');
    const [minecraftVersions, gradleVersions] = await Promise.all([
      ctx.versions.minecraftVersionsFor(platform),
      ctx.versions.gradleVersionList(fallbackGradleVersions),
    ]);
    return {
      success: true,
      minecraftVersions,
      javaVersions: [...devJavaVersions],
      gradleVersions,
      defaultGradleVersion,
    };
  } catch (error) {
    return {
      success: false,
      message: errorText(error),
      minecraftVersions: [],
      javaVersions: [...devJavaVersions],
      gradleVersions: [...fallbackGradleVersions],
      defaultGradleVersion,
    };
  }
}

export async function devMakerLoaderVersions(
  ctx: DevMakerContext,
  platform: unknown,
  gameVersion: unknown,
): Promise<DevMakerLoaderVersionsAnswer> {
  const version = typeof gameVersion === 'string' ? gameVersion : '';
  const requiredJava = await ctx.versions.requiredJavaFor(version);
  const java = requiredJava === null ? {} : { requiredJava };
  try {
    const versions = await ctx.versions.loaderVersionsFor(String(platform), version);
    return { success: true, versions, ...java };
  } catch (error) {
    return { success: false, message: errorText(error), versions: [], ...java };
  }
}
