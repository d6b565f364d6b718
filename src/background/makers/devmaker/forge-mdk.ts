// A Forge project starts from the official MDK, adapted to the project's names and package.
import { mkdir, readFile, readdir } from 'node:fs/promises';
import { basename, join, relative, sep } from 'node:path';
import { endpointUrl } from '../../frame/endpoints';
import { HttpStatusError, transferFile } from '../../lib/http';
import { normaliseEntryPath } from '../../lib/zip';
import type { DevMakerContext } from './runtime';
import { packageFolderPath, type DevTemplateInput } from './templates/template-input';
import { propertyValue } from './templates/texts';
import { makerUserAgent, networkErrorText } from './version-lists';
import { makeTemporaryFolder } from '../../lib/private-folder';
import { removeEmptyFolder, removeOwnPath, writeFileAtomicAsync } from '../../lib/file-change';

export const mdkSkippedEntries: ReadonlySet<string> = new Set(['changelog.txt']);
export const mdkRewritableFiles = [
  '.java',
  '.gradle',
  '.properties',
  '.toml',
  '.json',
  '.mcmeta',
  '.yml',
  '.yaml',
  '.txt',
  '.md',
];

/** Game versions and Forge builds name a download address and a file: plain version texts only. */
export function isSafeVersionText(value: unknown): value is string {
  return typeof value === 'string' && /^[A-Za-z0-9._+-]+$/.test(value) && !value.includes('..');
}

export function replaceMdkPlaceholders(text: string, input: DevTemplateInput): string {
  return text
    .split('com.example.examplemod')
    .join(input.packageName)
    .split('ExampleMod')
    .join(input.className)
    .split('Example Mod')
    .join(input.name)
    .split('Example mod description.')
    .join(input.description)
    .split('YourNameHere, OtherNameHere')
    .join(input.author)
    .split('examplemod')
    .join(input.modId);
}

/** "gradle-8.8-bin.zip" in the wrapper's distribution address gives 8.8; real files escape the colon. */
export function wrapperGradleVersion(properties: string): string | null {
  return /gradle-(\d+(?:\.\d+)*)-(?:bin|all)\.zip/.exec(properties)?.[1] ?? null;
}

/** The first line of each key gets the new value; a key no line has is not added. */
export function rewriteGradleProperties(text: string, pairs: readonly [string, string][]): string {
  const lines = text.split('\n');
  for (const [key, value] of pairs) {
    const pattern = new RegExp(`^[ \\t]*${key}[ \\t]*=`);
    const index = lines.findIndex((line) => pattern.test(line));
    if (index >= 0)
      lines[index] = `${key}=${propertyValue(value)}${lines[index]!.endsWith('\r') ? '\r' : ''}`;
  }
  return lines.join('\n');
}

async function filesUnder(folder: string): Promise<string[]> {
  const found: string[] = [];
  let entries;
  try {
    entries = await readdir(folder, { withFileTypes: true });
  } catch {
    return found;
  }
  for (const entry of entries) {
    const path = join(folder, entry.name);
    if (entry.isDirectory()) found.push(...(await filesUnder(path)));
    else if (entry.isFile()) found.push(path);
  }
  return found;
}

async function removeIfEmpty(folder: string): Promise<void> {
  await removeEmptyFolder(folder);
}

async function moveExampleSources(work: string, input: DevTemplateInput): Promise<void> {
  const example = join(work, 'src/main/java/com/example/examplemod');
  const target = join(work, packageFolderPath(input.packageName));
  if (example === target) return;
  const files = await filesUnder(example);
  if (files.length === 0) return;
  await mkdir(target, { recursive: true });
  for (const file of files) {
    const name = basename(file) === 'ExampleMod.java' ? `${input.className}.java` : basename(file);
    const text = await readFile(file, 'utf8');
    await writeFileAtomicAsync(join(target, name), replaceMdkPlaceholders(text, input));
  }
  await removeOwnPath(example);
  await removeIfEmpty(join(work, 'src/main/java/com/example'));
  await removeIfEmpty(join(work, 'src/main/java/com'));
}

async function rewritePlaceholders(work: string, input: DevTemplateInput): Promise<void> {
  for (const file of await filesUnder(work)) {
    const rel = relative(work, file).split(sep).join('/');
    if (!mdkRewritableFiles.some((suffix) => rel.endsWith(suffix))) continue;
    if (rel.startsWith('gradle/wrapper/') || rel.includes('/gradle/wrapper/')) continue;
    try {
      const text = await readFile(file, 'utf8');
      const next = replaceMdkPlaceholders(text, input);
      if (next !== text) await writeFileAtomicAsync(file, next);
    } catch {
      // Unreadable files stay as they are.
    }
  }
}

/** Fills the work folder from the MDK; answers the Gradle version of its wrapper, or null. */
export async function fetchForgeMdk(
  ctx: DevMakerContext,
  projectId: string,
  gameVersion: string,
  build: string,
  work: string,
  input: DevTemplateInput,
): Promise<string | null> {
  ctx.pushToMainWindow('devmaker:buildLog', {
    projectId,
    phase: 'building',
    line: `Fetching the official Forge ${build} MDK…`,
    stream: 'status',
  });
  if (!isSafeVersionText(gameVersion) || !isSafeVersionText(build))
    throw new Error('That Forge build or Minecraft version is not valid.');
  const release = `${gameVersion}-${build}`;
  const address = endpointUrl(
    'FORGE_MAVEN',
    `/net/minecraftforge/forge/${encodeURIComponent(release)}/${encodeURIComponent(`forge-${release}-mdk.zip`)}`,
  );
  const temporary = await makeTemporaryFolder('tarnel-forge-mdk-');
  try {
    const archive = join(temporary, `tarnel-forge-mdk-${process.pid}-${build}.zip`);
    try {
      await transferFile(
        { url: address, file: archive, name: `the Forge ${release} MDK` },
        { headers: { 'User-Agent': makerUserAgent } },
      );
    } catch (error) {
      if (error instanceof HttpStatusError)
        throw new Error(
          `Forge publishes no MDK for ${release} (HTTP ${error.status}). Pick a different Forge build or Minecraft version.`,
        );
      throw new Error(networkErrorText(error));
    }
    await ctx.deps.extractZip(archive, work, (name) => {
      const mapped = normaliseEntryPath(name.replace(/\\/g, '/'));
      return mdkSkippedEntries.has(mapped) ? null : mapped;
    });
  } finally {
    await removeOwnPath(temporary);
  }

  const wrapper = await readFile(join(work, 'gradle/wrapper/gradle-wrapper.properties'), 'utf8').catch(
    () => '',
  );
  const gradleVersion = wrapperGradleVersion(wrapper);
  try {
    const propertiesPath = join(work, 'gradle.properties');
    const text = await readFile(propertiesPath, 'utf8');
    await writeFileAtomicAsync(
      propertiesPath,
      rewriteGradleProperties(text, [
        ['mod_id', input.modId],
        ['mod_name', input.name],
        ['mod_license', 'MIT'],
        ['mod_version', '1.0.0'],
        ['mod_group_id', input.packageName],
        ['mod_authors', input.author],
        ['mod_description', input.description],
      ]),
    );
  } catch {
    // Without a readable gradle.properties the MDK's own values stay.
  }
  await moveExampleSources(work, input);
  await rewritePlaceholders(work, input);
  return gradleVersion;
}
