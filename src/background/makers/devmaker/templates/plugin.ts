// The Spigot and Paper plugin template.
import { endpoint } from '../../../frame/endpoints';
import { devPlatformLabels, parseVersionNumbers } from '../platforms';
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

export function pluginApiVersion(gameVersion: string): string {
  // "1.21.4" gives "1.21", as the patch number is dropped. An empty version gives "1.21" too,
  // through the defaults.
  const [major = 1, minor = 21] = parseVersionNumbers(gameVersion);
  return `${major}.${minor}`;
}

/**
 * The placeholders are in ordinary single-quoted strings, so they are returned as text. Gradle
 * fills them in because the build script puts the result between double quotes: for 1.21.1 on
 * Paper that is paper-api:1.21.1-R0.1-SNAPSHOT. Any platform other than Paper gets the Spigot API.
 */
export function pluginServerApi(input: Pick<DevTemplateInput, 'platform'>): string {
  return input.platform === 'paper'
    ? 'io.papermc.paper:paper-api:${project.minecraft_version}-R0.1-SNAPSHOT'
    : 'org.spigotmc:spigot-api:${project.minecraft_version}-R0.1-SNAPSHOT';
}

/**
 * Serves Spigot and Paper with the same sources; only the API dependency and the README label
 * differ. Names and texts go through gradle.properties and are quoted by the build script before
 * they reach plugin.yml, while the mod id is written straight into the generated files.
 */
export function pluginTemplate(input: DevTemplateInput): TemplateFile[] {
  const folder = packageFolderPath(input.packageName);
  // plugin_main must name the class written below, because the server loads the plugin by that
  // string. It is therefore built from the same package and class name as the source path.
  const properties = propertiesFile(null, [
    ['org.gradle.jvmargs', '-Xmx2G'],
    ['minecraft_version', input.minecraftVersion],
    ['plugin_name', input.name],
    ['plugin_version', '1.0.0'],
    ['plugin_main', `${input.packageName}.${input.className}`],
    ['plugin_author', input.author],
    ['plugin_description', input.description],
    ['maven_group', mavenGroup(input.packageName)],
    ['archives_base_name', input.modId],
  ]);
  // The keys of props are the placeholder names used in plugin.yml, so the two must change
  // together. The API version is inserted directly, without quoted(), because it consists only of
  // numbers and a dot. The filtering charset keeps letters such as "ü" intact on machines whose
  // default encoding is not UTF-8.
  const build = `plugins {
    id 'java'
}

${projectCoordinates('plugin_version', input.javaVersion)}

repositories {
    mavenCentral()
    maven {
        name = 'papermc'
        url = '${endpoint('PAPER_MAVEN')}/repository/maven-public/'
    }
    maven {
        name = 'spigotmc'
        url = '${endpoint('SPIGOT_MAVEN')}/content/repositories/snapshots/'
    }
    maven {
        name = 'sonatype'
        url = '${endpoint('SONATYPE_MAVEN')}/content/groups/public/'
    }
}

dependencies {
    // The server provides its API; a second copy inside the jar breaks the plugin.
    compileOnly "${pluginServerApi(input)}"
}

${quotedExpansionHelper}

processResources {
    filteringCharset = 'UTF-8'
    def props = [
        name: quoted(project.plugin_name),
        version: quoted(project.version),
        main: quoted(project.plugin_main),
        author: quoted(project.plugin_author),
        description: quoted(project.plugin_description),
        apiVersion: '${pluginApiVersion(input.minecraftVersion)}',
    ]
    inputs.properties props
    filesMatching('plugin.yml') {
        expand props
    }
}

tasks.withType(JavaCompile).configureEach {
    options.encoding = 'UTF-8'
}
`;
  // The double quotes matter. A text containing ": " would otherwise be read as a nested mapping,
  // and the backslash escapes added by quoted() only work inside them. They also keep the API
  // version a string: a bare 1.20 would be read as the number 1.2. The command and its permission
  // both come from the mod id.
  const pluginYml = `name: "\${name}"
version: "\${version}"
main: "\${main}"
api-version: "\${apiVersion}"
author: "\${author}"
description: "\${description}"
commands:
  ${input.modId}:
    description: "\${description}"
    usage: /${input.modId}
    permission: ${input.modId}.use
permissions:
  ${input.modId}.use:
    description: Allows using /${input.modId}
    default: true
`;
  // The command compared in onCommand must be the one declared in plugin.yml; both come from the
  // mod id. Returning false makes the server show the declared usage line. The messages call
  // getName(), so the player's text never has to be escaped for Java.
  const main = `package ${input.packageName};

import org.bukkit.command.Command;
import org.bukkit.command.CommandSender;
import org.bukkit.plugin.java.JavaPlugin;

public final class ${input.className} extends JavaPlugin {
    @Override
    public void onEnable() {
        getServer().getPluginManager().registerEvents(new JoinListener(this), this);
        getLogger().info(getName() + " is up.");
    }

    @Override
    public void onDisable() {
        getLogger().info(getName() + " is down.");
    }

    @Override
    public boolean onCommand(CommandSender sender, Command command, String label, String[] args) {
        if (!command.getName().equalsIgnoreCase("${input.modId}")) return false;
        sender.sendMessage("Hello from " + getName() + "!");
        return true;
    }
}
`;
  // Shares the main class's package, so onEnable can construct it without an import. It receives
  // the plugin in order to write to that plugin's logger.
  const listener = `package ${input.packageName};

import org.bukkit.event.EventHandler;
import org.bukkit.event.Listener;
import org.bukkit.event.player.PlayerJoinEvent;
import org.bukkit.plugin.java.JavaPlugin;

public final class JoinListener implements Listener {
    private final JavaPlugin plugin;

    public JoinListener(JavaPlugin plugin) {
        this.plugin = plugin;
    }

    @EventHandler
    public void onJoin(PlayerJoinEvent event) {
        plugin.getLogger().info(event.getPlayer().getName() + " joined.");
        event.getPlayer().sendMessage("Welcome to the test server.");
    }
}
`;
  const label = devPlatformLabels[input.platform];
  // The settings file is a single line because the java plugin ships with Gradle, so no plugin
  // repository has to be declared.
  return [
    { path: 'settings.gradle', contents: `rootProject.name = '${input.modId}'\n` },
    { path: 'gradle.properties', contents: properties },
    { path: 'build.gradle', contents: build },
    { path: 'src/main/resources/plugin.yml', contents: pluginYml },
    { path: `${folder}/${input.className}.java`, contents: main },
    { path: `${folder}/JoinListener.java`, contents: listener },
    {
      path: 'README.md',
      contents: `# ${input.name}\n\n${input.description}\n\nA ${label} plugin for Minecraft ${input.minecraftVersion}.\n\nCompile & Run starts a local test server with this plugin installed and opens a client that joins it.\n\n${projectReadmeTail()}`,
    },
    { path: '.gitignore', contents: projectGitignore() },
  ];
}
