// The NeoForge mod template.
import { endpoint } from '../../../frame/endpoints';
import { isAtLeastVersion, parseVersionNumbers } from '../platforms';
import type { DevTemplateInput } from './template-input';
import { mavenGroup, packageFolderPath } from './template-input';
import {
  projectCoordinates,
  projectGitignore,
  projectReadmeTail,
  propertiesFile,
  quotedExpansionHelper,
  type TemplateFile,
} from './texts';

/**
 * Written into the plugins block of each generated build script, whatever the game version.
 */
export const moddevVersion = '2.0.78';

/** neoforge.mods.toml from 1.20.5, mods.toml before. */
export function neoForgeModsFile(gameVersion: string): string {
  // Missing parts count as 1, 0 and 0. So 1.20.4 gives mods.toml, 1.20.6 passes the patch test,
  // and 1.21 passes on its minor number without needing a patch.
  const [major = 1, minor = 0, patch = 0] = parseVersionNumbers(gameVersion);
  return major > 1 || minor > 20 || (minor === 20 && patch >= 5) ? 'neoforge.mods.toml' : 'mods.toml';
}

export function neoForgePackFormat(gameVersion: string): number {
  return isAtLeastVersion(gameVersion, 1, 21) ? 34 : 15;
}

export function neoForgeLoaderRange(loaderVersion: string): string {
  // "21.1.77" gives "[21,)", meaning 21 or newer with no upper limit. A first part that is not all
  // digits, as in "beta", or an empty version falls back to the same range.
  const first = loaderVersion.split('.')[0] ?? '';
  return /^\d+$/.test(first) ? `[${first},)` : '[21,)';
}

/**
 * Each name must also be a key in gradle.properties, because the build script reads project.<key>
 * for it. Each placeholder in the mods file must in turn be listed here, or Groovy's template
 * expansion fails on an unknown name.
 */
const expandedKeys = [
  'minecraft_version',
  'neo_version',
  'mod_id',
  'mod_name',
  'mod_license',
  'mod_version',
  'mod_authors',
  'mod_description',
];

/**
 * The player's texts take a detour: they are stored in gradle.properties, read back by the build
 * script, quoted there and only then expanded into the mods file. None of them is pasted into the
 * build script itself.
 */
export function neoForgeTemplate(input: DevTemplateInput): TemplateFile[] {
  // One value serves both the expansion rule in the build script and the path of the written file.
  // If the two differed, the mods file would ship with its placeholders unfilled.
  const modsFile = neoForgeModsFile(input.minecraftVersion);
  const range = neoForgeLoaderRange(input.loaderVersion);
  const folder = packageFolderPath(input.packageName);
  const settings = `pluginManagement {
    repositories {
        mavenCentral()
        gradlePluginPortal()
        maven {
            name = 'NeoForged'
            url = '${endpoint('NEOFORGE_MAVEN')}/releases'
        }
    }
}

rootProject.name = '${input.modId}'
`;
  // The name, author and description are stored here as plain values; escaping them for TOML is
  // left to the build script.
  const properties = propertiesFile(null, [
    ['org.gradle.jvmargs', '-Xmx3G'],
    ['org.gradle.daemon', 'true'],
    ['minecraft_version', input.minecraftVersion],
    ['neo_version', input.loaderVersion],
    ['mod_id', input.modId],
    ['mod_name', input.name],
    ['mod_version', '1.0.0'],
    ['mod_license', 'MIT'],
    ['mod_authors', input.author],
    ['mod_description', input.description],
    ['maven_group', mavenGroup(input.packageName)],
    ['archives_base_name', input.modId],
  ]);
  // Each entry of expandedKeys becomes a line such as "mod_id: quoted(project.mod_id),". The
  // placeholder in the mods block has a backslash, so it stays text here and Gradle resolves it.
  const build = `plugins {
    id 'net.neoforged.moddev' version '${moddevVersion}'
}

${projectCoordinates('mod_version', input.javaVersion)}

neoForge {
    version = project.neo_version

    runs {
        client {
            client()
        }
        server {
            server()
            programArgument '--nogui'
        }
    }

    mods {
        "\${mod_id}" {
            sourceSet(sourceSets.main)
        }
    }
}

repositories {
    mavenCentral()
}

dependencies {
}

${quotedExpansionHelper}

processResources {
    filteringCharset = 'UTF-8'
    def replaceProperties = [
${expandedKeys.map((key) => `        ${key}: quoted(project.${key}),`).join('\n')}
    ]
    inputs.properties replaceProperties
    filesMatching('META-INF/${modsFile}') {
        expand replaceProperties
    }
}

tasks.withType(JavaCompile).configureEach {
    options.encoding = 'UTF-8'
}
`;
  // The values land inside double-quoted TOML strings, which is why the build quotes them first.
  // The description sits in a multi-line string, so its parsed value ends with a line break. The
  // mod id also forms a bare table key, where a dot would start a nested table. For 1.21.1 the
  // Minecraft range becomes "[1.21.1,)".
  const mods = `modLoader = "javafml"
loaderVersion = "${range}"
license = "\${mod_license}"

[[mods]]
modId = "\${mod_id}"
version = "\${mod_version}"
displayName = "\${mod_name}"
authors = "\${mod_authors}"
description = """
\${mod_description}
"""

[[dependencies.\${mod_id}]]
modId = "neoforge"
type = "required"
versionRange = "${range}"
ordering = "NONE"
side = "BOTH"

[[dependencies.\${mod_id}]]
modId = "minecraft"
type = "required"
versionRange = "[\${minecraft_version},)"
ordering = "NONE"
side = "BOTH"
`;
  // The build expands only the mods file, so this one must be complete now. Serialising it escapes
  // quotes in the name, and a "$" there needs no special care.
  const packMcmeta = `${JSON.stringify(
    {
      pack: {
        description: `${input.name} resources`,
        pack_format: neoForgePackFormat(input.minecraftVersion),
      },
    },
    null,
    2,
  )}\n`;
  // MOD_ID is fixed when the project is generated, while the mods file takes its id from
  // gradle.properties at build time. Someone who later changes mod_id there must change this
  // constant as well, since the annotation has to name the same id.
  const main = `package ${input.packageName};

import com.mojang.logging.LogUtils;
import net.neoforged.bus.api.IEventBus;
import net.neoforged.fml.ModContainer;
import net.neoforged.fml.common.Mod;
import org.slf4j.Logger;

@Mod(${input.className}.MOD_ID)
public class ${input.className} {
    public static final String MOD_ID = "${input.modId}";
    private static final Logger LOGGER = LogUtils.getLogger();

    // NeoForge constructs the mod once, handing it the mod's own event bus and container.
    public ${input.className}(IEventBus modEventBus, ModContainer modContainer) {
        LOGGER.info("{} loaded.", MOD_ID);
    }
}
`;
  return [
    { path: 'settings.gradle', contents: settings },
    { path: 'gradle.properties', contents: properties },
    { path: 'build.gradle', contents: build },
    { path: `src/main/resources/META-INF/${modsFile}`, contents: mods },
    { path: 'src/main/resources/pack.mcmeta', contents: packMcmeta },
    { path: `${folder}/${input.className}.java`, contents: main },
    {
      path: 'README.md',
      contents: `# ${input.name}\n\n${input.description}\n\nA NeoForge mod for Minecraft ${input.minecraftVersion}.\n\n${projectReadmeTail()}`,
    },
    { path: '.gitignore', contents: projectGitignore() },
  ];
}
