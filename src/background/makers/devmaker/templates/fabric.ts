// The Fabric mod template.
import { endpoint } from '../../../frame/endpoints';
import { isAtLeastVersion } from '../platforms';
import type { DevTemplateInput } from './template-input';
import { mavenGroup, packageFolderPath } from './template-input';
import { projectGitignore, projectReadmeTail, propertiesFile, type TemplateFile } from './texts';

/**
 * Each test means "this version or newer", so the checks must run from newest to oldest: 1.21.1
 * also passes the 1.19 test, and with that test first it would get 1.4-SNAPSHOT. Versions below
 * 1.19 fall through to the last return, so 1.18.2 gives 1.2-SNAPSHOT.
 */
export function loomVersionFor(gameVersion: string): string {
  if (isAtLeastVersion(gameVersion, 1, 21)) return '1.7-SNAPSHOT';
  if (isAtLeastVersion(gameVersion, 1, 20)) return '1.6-SNAPSHOT';
  if (isAtLeastVersion(gameVersion, 1, 19)) return '1.4-SNAPSHOT';
  return '1.2-SNAPSHOT';
}

/** ">=" and the first two parts of the loader version. */
export function fabricLoaderDependency(loaderVersion: string): string {
  // "0.16.5" splits into 0, 16 and 5, and the first two join to ">=0.16". An empty version is
  // handled apart, because it would otherwise leave a bare ">=" with no number.
  return loaderVersion === '' ? '>=0.15' : `>=${loaderVersion.split('.').slice(0, 2).join('.')}`;
}

/**
 * Built as an object and serialised, so JSON.stringify escapes quotes and backslashes in the name,
 * description and author. The version alone is left as a placeholder for the Gradle build.
 */
function fabricModJson(input: DevTemplateInput): string {
  // Must stay the same test as in fabricTemplate, or the mod would declare a dependency that its
  // build script does not fetch.
  const withApi = input.fabricApiVersion !== '';
  // Keep version ahead of the free texts. The return statement escapes every "$" and then restores
  // only the first quoted version placeholder it finds, so a mod named exactly "${version}" stays
  // literal because it comes later.
  const json = JSON.stringify(
    {
      schemaVersion: 1,
      id: input.modId,
      version: '${version}',
      name: input.name,
      description: input.description,
      authors: [input.author],
      license: 'MIT',
      environment: '*',
      entrypoints: { main: [`${input.packageName}.${input.className}`] },
      mixins: [`${input.modId}.mixins.json`],
      depends: {
        fabricloader: fabricLoaderDependency(input.loaderVersion),
        minecraft: `~${input.minecraftVersion}`,
        java: `>=${input.javaVersion}`,
        ...(withApi ? { 'fabric-api': '*' } : {}),
      },
    },
    null,
    2,
  );
  // The build expands this file as a Groovy template: a "$" of the player's texts must stay literal.
  return `${json.replace(/\$/g, '\\u0024').replace('"\\u0024{version}"', '"${version}"')}\n`;
}

export function fabricTemplate(input: DevTemplateInput): TemplateFile[] {
  const withApi = input.fabricApiVersion !== '';
  const folder = packageFolderPath(input.packageName);
  // The mod id goes between single quotes unescaped. That holds because deriveModId drops quotes,
  // backslashes and line breaks from it.
  const settings = `pluginManagement {
    repositories {
        maven {
            name = 'Fabric'
            url = '${endpoint('FABRIC_MAVEN')}/'
        }
        mavenCentral()
        gradlePluginPortal()
    }
}

rootProject.name = '${input.modId}'
`;
  // The build script reads these keys as project.<key>, so a key renamed here must be renamed
  // there too. Without a known yarn build, 1.21.1 falls back to "1.21.1+build.1". The
  // fabric_version entry exists only when the script has a line that reads it.
  const properties = propertiesFile('Gradle settings of this mod; the launcher reads none of them.', [
    ['org.gradle.jvmargs', '-Xmx2G'],
    ['org.gradle.parallel', 'true'],
    ['minecraft_version', input.minecraftVersion],
    ['yarn_mappings', input.yarnMappings || `${input.minecraftVersion}+build.1`],
    ['loader_version', input.loaderVersion],
    ...(withApi ? ([['fabric_version', input.fabricApiVersion]] as [string, string][]) : []),
    ['mod_version', '1.0.0'],
    ['maven_group', mavenGroup(input.packageName)],
    ['archives_base_name', input.modId],
  ]);
  // Two kinds of placeholder meet here. Plain ones are filled in now, while those with a backslash
  // reach Gradle as text and are resolved from gradle.properties. The Fabric API line sits in a
  // single-quoted string, so its placeholder needs no backslash; it brings its own line break, so
  // leaving it out adds no blank line before the closing brace.
  const build = `plugins {
    id 'fabric-loom' version '${loomVersionFor(input.minecraftVersion)}'
    id 'maven-publish'
}

version = project.mod_version
group = project.maven_group

base {
    archivesName = project.archives_base_name
}

repositories {
    // Loom adds the game's and Fabric's own repositories.
    mavenCentral()
}

dependencies {
    minecraft "com.mojang:minecraft:\${project.minecraft_version}"
    mappings "net.fabricmc:yarn:\${project.yarn_mappings}:v2"
    modImplementation "net.fabricmc:fabric-loader:\${project.loader_version}"
${withApi ? '    modImplementation "net.fabricmc.fabric-api:fabric-api:${project.fabric_version}"\n' : ''}}

processResources {
    inputs.property 'version', project.version
    filesMatching('fabric.mod.json') {
        // Keeps the JSON's own escapes: without it the template engine reads them as its own.
        expand(['version': project.version]) { escapeBackslash = true }
    }
}

tasks.withType(JavaCompile).configureEach {
    it.options.release = ${input.javaVersion}
    it.options.encoding = 'UTF-8'
}

java {
    toolchain {
        languageVersion = JavaLanguageVersion.of(${input.javaVersion})
    }
    withSourcesJar()
}

jar {
    from('LICENSE') {
        rename { "\${it}_\${project.archives_base_name}" }
    }
}
`;
  // The file name this is stored under must match the mixins entry in fabric.mod.json; both are
  // built from the mod id. Java 21 gives the level JAVA_21. Both lists start empty, so mixin
  // classes added to the package later must be listed here to be applied.
  const mixins = `${JSON.stringify(
    {
      required: true,
      package: `${input.packageName}.mixin`,
      compatibilityLevel: `JAVA_${input.javaVersion}`,
      mixins: [],
      client: [],
      injectors: { defaultRequire: 1 },
    },
    null,
    2,
  )}\n`;
  // Package and class name must match the main entrypoint in fabric.mod.json, since the loader
  // finds the class by that string.
  const main = `package ${input.packageName};

import net.fabricmc.api.ModInitializer;
import org.slf4j.Logger;
import org.slf4j.LoggerFactory;

public class ${input.className} implements ModInitializer {
    public static final String MOD_ID = "${input.modId}";
    public static final Logger LOGGER = LoggerFactory.getLogger(MOD_ID);

    // Runs once, on the client and on the server, after the game has loaded and before any world exists.
    @Override
    public void onInitialize() {
        LOGGER.info("{} loaded.", MOD_ID);
    }
}
`;
  // Java requires a public class to live in a file of the same name, so the path and the source
  // both use className.
  return [
    { path: 'settings.gradle', contents: settings },
    { path: 'gradle.properties', contents: properties },
    { path: 'build.gradle', contents: build },
    { path: 'src/main/resources/fabric.mod.json', contents: fabricModJson(input) },
    { path: `src/main/resources/${input.modId}.mixins.json`, contents: mixins },
    { path: `${folder}/${input.className}.java`, contents: main },
    {
      path: 'README.md',
      contents: `# ${input.name}\n\n${input.description}\n\nA Fabric mod for Minecraft ${input.minecraftVersion}.\n\n${projectReadmeTail()}`,
    },
    { path: '.gitignore', contents: projectGitignore() },
  ];
}
