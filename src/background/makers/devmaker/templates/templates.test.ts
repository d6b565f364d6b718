// Generated files read back by real parsers (JSON, TOML, YAML, Java properties) with hostile texts,
// and the main classes compiled by javac against stub APIs of the types they name.
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { parse as parseToml } from 'smol-toml';
import { parse as parseYaml } from 'yaml';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { DevPlatform } from '../../../../shared/records/devmaker';
import { projectTemplateFiles, type DevTemplateInput, type TemplateFile } from '.';
import { fabricLoaderDependency, loomVersionFor } from './fabric';
import { neoForgeLoaderRange, neoForgeModsFile, neoForgePackFormat } from './neoforge';
import { pluginApiVersion } from './plugin';
import { deriveClassName, deriveTemplateNames, mavenGroup } from './template-input';

/**
 * Each character is here to upset some format: quotes and backslashes for JSON, TOML and YAML, "$"
 * for the Groovy template, line breaks for line-based files, and ": " for YAML. "ü" exists in
 * Latin-1 while "✓" does not. The author ends in a backslash, which would swallow a closing quote
 * if left unescaped.
 */
const hostile = {
  name: 'Bob\'s "Quote" \\ Mod\nline2 ü',
  description: 'Costs $5, ${evil} and "quotes" \\ back\r\nnext: line ✓',
  author: 'Zoë "Z" \\',
};

/**
 * Parent folder for everything the helpers write. It is set in beforeAll, so readProperties and
 * compile may only be called from inside a test.
 */
let work: string;
beforeAll(() => {
  work = mkdtempSync(join(tmpdir(), 'tarnel-templates-'));
});
// Removes all the subfolders in one go; force keeps a folder that is already gone from raising an
// error.
afterAll(() => rmSync(work, { recursive: true, force: true }));

/**
 * Names come from the real derivation, so the texts have already lost their control characters, as
 * they would in a real project. The empty mod id forces derivation from the name, which gives
 * "bobs_quote__modline2_". The extras are spread last so that a test can override any field.
 */
function input(platform: DevPlatform, extra: Partial<DevTemplateInput> = {}): DevTemplateInput {
  return {
    platform,
    ...deriveTemplateNames({ ...hostile, packageName: 'org.test.cool', modId: '' }, platform),
    minecraftVersion: '1.21.1',
    loaderVersion: platform === 'neoforge' ? '21.1.77' : '0.16.5',
    javaVersion: 21,
    yarnMappings: '1.21.1+build.3',
    fabricApiVersion: '0.105.0+1.21.1',
    ...extra,
  };
}

/**
 * Throws with the list of generated paths, so a renamed file fails with a readable message and not
 * with an error about undefined.
 */
const file = (files: TemplateFile[], path: string) => {
  const found = files.find((entry) => entry.path === path);
  if (!found) throw new Error(`no ${path} among ${files.map((f) => f.path).join(', ')}`);
  return found.contents;
};

/** What the generated build script's expansion does: placeholders filled, values quoted where asked. */
function expand(text: string, values: Record<string, string>, quote: boolean): string {
  // Backslashes must be doubled before quotes are escaped. The other way round, the backslash just
  // added in front of a quote would be doubled as well, and the quote would end the string.
  const quoted = (value: string) => (quote ? value.replace(/\\/g, '\\\\').replace(/"/g, '\\"') : value);
  // Runs once over the template, so a "${evil}" that arrives inside a value is not expanded in
  // turn. A placeholder without a value stays visible in the result.
  return text.replace(/\$\{(\w+)\}/g, (whole, key: string) => (key in values ? quoted(values[key]!) : whole));
}

/** Gradle reads gradle.properties the way java.util.Properties does. */
function readProperties(text: string): Record<string, string> {
  // A fresh folder for each call, so the files of different tests do not overwrite each other.
  const folder = mkdtempSync(join(work, 'props-'));
  writeFileSync(join(folder, 'gradle.properties'), text, 'latin1');
  // Prints one property per line as key, tab and value. A line break inside a value is printed as
  // a backslash and an "n", so that it cannot look like another property. Output is forced to
  // UTF-8 because the default encoding varies between machines.
  writeFileSync(
    join(folder, 'Dump.java'),
    `import java.io.*; import java.util.*;
public class Dump { public static void main(String[] a) throws Exception {
  Properties p = new Properties(); try (InputStream in = new FileInputStream(a[0])) { p.load(in); }
  PrintStream out = new PrintStream(System.out, true, "UTF-8");
  for (String k : new TreeSet<>(p.stringPropertyNames())) out.println(k + "\\t" + p.getProperty(k).replace("\\n", "\\\\n"));
} }`,
  );
  // The java command compiles and runs a single source file directly, so there is no separate
  // javac step. This needs a JDK on the path, and a failing exit code throws.
  const output = execFileSync('java', [join(folder, 'Dump.java'), join(folder, 'gradle.properties')], {
    encoding: 'utf8',
  });
  // The final line break is trimmed first, since it would otherwise produce an extra entry with an
  // empty key.
  return Object.fromEntries(
    output
      .trimEnd()
      .split('\n')
      .map((line) => line.split('\t') as [string, string]),
  );
}

/**
 * Keys are source paths without ".java", because javac wants each public class in a matching file.
 * The stubs declare just enough for the templates to compile: a template that calls a new API
 * method needs it added here. Returning null is fine, as the classes are compiled but not run.
 * Some inheritance matters too: Player extends CommandSender so that sendMessage resolves, and
 * JavaPlugin implements Plugin so that it can be passed to registerEvents.
 */
const stubs: Record<string, string> = {
  'net/fabricmc/api/ModInitializer':
    'package net.fabricmc.api; public interface ModInitializer { void onInitialize(); }',
  'org/slf4j/Logger': 'package org.slf4j; public interface Logger { void info(String f, Object a); }',
  'org/slf4j/LoggerFactory':
    'package org.slf4j; public class LoggerFactory { public static Logger getLogger(String n) { return null; } }',
  'com/mojang/logging/LogUtils':
    'package com.mojang.logging; public class LogUtils { public static org.slf4j.Logger getLogger() { return null; } }',
  'net/neoforged/bus/api/IEventBus': 'package net.neoforged.bus.api; public interface IEventBus {}',
  'net/neoforged/fml/ModContainer': 'package net.neoforged.fml; public class ModContainer {}',
  'net/neoforged/fml/common/Mod':
    'package net.neoforged.fml.common; public @interface Mod { String value(); }',
  'org/bukkit/command/CommandSender':
    'package org.bukkit.command; public interface CommandSender { void sendMessage(String m); }',
  'org/bukkit/command/Command':
    'package org.bukkit.command; public class Command { public String getName() { return ""; } }',
  'org/bukkit/entity/Player':
    'package org.bukkit.entity; public interface Player extends org.bukkit.command.CommandSender { String getName(); }',
  'org/bukkit/event/Listener': 'package org.bukkit.event; public interface Listener {}',
  'org/bukkit/event/EventHandler': 'package org.bukkit.event; public @interface EventHandler {}',
  'org/bukkit/event/player/PlayerJoinEvent':
    'package org.bukkit.event.player; public class PlayerJoinEvent { public org.bukkit.entity.Player getPlayer() { return null; } }',
  'org/bukkit/plugin/Plugin': 'package org.bukkit.plugin; public interface Plugin {}',
  'org/bukkit/plugin/PluginManager':
    'package org.bukkit.plugin; public interface PluginManager { void registerEvents(org.bukkit.event.Listener l, Plugin p); }',
  'org/bukkit/Server':
    'package org.bukkit; public interface Server { org.bukkit.plugin.PluginManager getPluginManager(); }',
  'org/bukkit/plugin/java/JavaPlugin': `package org.bukkit.plugin.java; public abstract class JavaPlugin implements org.bukkit.plugin.Plugin {
    public org.bukkit.Server getServer() { return null; } public java.util.logging.Logger getLogger() { return null; }
    public String getName() { return ""; } public void onEnable() {} public void onDisable() {}
    public boolean onCommand(org.bukkit.command.CommandSender s, org.bukkit.command.Command c, String l, String[] a) { return false; } }`,
};

/** Compiles the template's Java files with the stub APIs; throws javac's output on an error. */
function compile(files: TemplateFile[]): void {
  const folder = mkdtempSync(join(work, 'javac-'));
  const sources: string[] = [];
  // Stubs go into their own subfolder, apart from the project's src tree, and are compiled
  // together with it. No real library is needed.
  for (const [name, source] of Object.entries(stubs)) {
    const path = join(folder, 'stubs', `${name}.java`);
    mkdirSync(dirname(path), { recursive: true });
    writeFileSync(path, source);
    sources.push(path);
  }
  // Only the Java sources are written out; the tests read the other files from memory.
  for (const entry of files.filter((f) => f.path.endsWith('.java'))) {
    const path = join(folder, entry.path);
    mkdirSync(dirname(path), { recursive: true });
    writeFileSync(path, entry.contents);
    sources.push(path);
  }
  // Piping the output attaches javac's messages to the thrown error instead of printing them to
  // the console.
  execFileSync('javac', ['-nowarn', '-d', join(folder, 'classes'), ...sources], { stdio: 'pipe' });
}

describe('names', () => {
  // Each row lists only the fields it is about, since the check is a partial match. The empty
  // request exercises the defaults, "!!!" shows that an unusable id does not fall back to the
  // name, and the 80-letter name is cut to 63 for the id.
  it.each([
    [
      {},
      'fabric',
      { name: 'My Mod', modId: 'my_mod', className: 'MyMod', packageName: 'com.example.my_mod' },
    ],
    [{ name: 'X', modId: 'my_mod' }, 'fabric', { modId: 'my_mod' }],
    [{ name: 'X', modId: 'My Mod' }, 'fabric', { modId: 'my_mod' }],
    [{ name: 'X', modId: '!!!' }, 'fabric', { modId: 'mymod' }],
    [{ name: 'X', packageName: ' com.Example-Mod.x ' }, 'fabric', { packageName: 'com.ExampleMod.x' }],
    [{ name: '123 Blocks' }, 'paper', { className: 'Mod123Blocks', description: 'A Paper project.' }],
    [{ name: 'a\u0000b\u2028c', author: ' ' }, 'fabric', { name: 'abc', author: 'You' }],
    [{ name: 'x'.repeat(80) }, 'fabric', { modId: 'x'.repeat(63) }],
  ] as const)('%j on %s derives %j', (request, platform, expected) => {
    expect(deriveTemplateNames(request, platform)).toMatchObject(expected);
  });

  it.each([
    ['My cool mod!', 'MyCoolMod'],
    ['2 fast', 'Mod2Fast'],
    ['snake_case name', 'SnakeCaseName'],
    ['!!!', 'Mod'],
  ])('deriveClassName(%j) is %s', (name, className) => expect(deriveClassName(name)).toBe(className));

  it.each([
    ['com.example.mod', 'com.example'],
    ['single', 'single'],
  ])('the Maven group of %s is %s', (pkg, group) => expect(mavenGroup(pkg)).toBe(group));
});

describe('rules by game version', () => {
  it.each([
    ['1.21.1', '1.7-SNAPSHOT'],
    ['1.20.4', '1.6-SNAPSHOT'],
    ['1.19.2', '1.4-SNAPSHOT'],
    ['1.18.2', '1.2-SNAPSHOT'],
  ])('Loom for %s is %s', (game, loom) => expect(loomVersionFor(game)).toBe(loom));

  // The file name changes at 1.20.5 and the pack format at 1.21, so 1.20.6 is the row that tells
  // the two thresholds apart.
  it.each([
    ['1.20.4', 'mods.toml', 15],
    ['1.20.6', 'neoforge.mods.toml', 15],
    ['1.21.1', 'neoforge.mods.toml', 34],
  ])('NeoForge %s uses %s and pack format %i', (game, modsFile, format) => {
    expect([neoForgeModsFile(game), neoForgePackFormat(game)]).toEqual([modsFile, format]);
  });

  // "20.4.237" is needed beside the others, because "21.1.77" and the fallback give the same
  // range.
  it.each([
    ['21.1.77', '[21,)'],
    ['beta', '[21,)'],
    ['20.4.237', '[20,)'],
  ])('NeoForge loader range of %s is %s', (version, range) =>
    expect(neoForgeLoaderRange(version)).toBe(range),
  );

  // The empty version goes through the defaults in pluginApiVersion.
  it.each([
    ['1.21.4', '1.21'],
    ['', '1.21'],
  ])('plugin api-version of %j is %s', (game, api) => expect(pluginApiVersion(game)).toBe(api));

  it.each([
    ['0.16.5', '>=0.16'],
    ['', '>=0.15'],
  ])('fabricloader dependency of %j is %s', (loader, range) =>
    expect(fabricLoaderDependency(loader)).toBe(range),
  );
});

describe('fabric template', () => {
  it('writes well-formed files that keep the hostile texts exactly', () => {
    const fabric = input('fabric');
    const files = projectTemplateFiles(fabric);
    const mod = JSON.parse(
      expand(file(files, 'src/main/resources/fabric.mod.json'), { version: '1.0.0' }, false),
    );
    // Line breaks are removed without leaving a space, hence "Modline2" and "backnext". In the
    // class name the apostrophe separates "Bob" from "S", and the "ü" is dropped. "${evil}" must
    // come through unexpanded.
    expect(mod).toMatchObject({
      id: fabric.modId,
      version: '1.0.0',
      name: 'Bob\'s "Quote" \\ Modline2 ü',
      description: 'Costs $5, ${evil} and "quotes" \\ backnext: line ✓',
      authors: ['Zoë "Z" \\'],
      entrypoints: { main: ['org.test.cool.BobSQuoteModline2'] },
      depends: { fabricloader: '>=0.16', minecraft: '~1.21.1', java: '>=21', 'fabric-api': '*' },
    });
    const properties = readProperties(file(files, 'gradle.properties'));
    expect(properties).toMatchObject({
      fabric_version: '0.105.0+1.21.1',
      yarn_mappings: '1.21.1+build.3',
      maven_group: 'org.test',
      archives_base_name: fabric.modId,
    });
    expect(Object.keys(properties)).not.toContain('line2');
    expect(JSON.parse(file(files, `src/main/resources/${fabric.modId}.mixins.json`)).compatibilityLevel).toBe(
      'JAVA_21',
    );
    expect(file(files, 'build.gradle')).toContain("id 'fabric-loom' version '1.7-SNAPSHOT'");
    // Proves that the package, the class name and the mod id are valid in Java source, which the
    // parsers above cannot show.
    compile(files);
  });

  it('leaves Fabric API out when no version is known, and falls back to the first yarn build', () => {
    // Both lookups are left empty at once, as they do not affect each other: one removes lines,
    // the other falls back to a default value.
    const files = projectTemplateFiles(input('fabric', { fabricApiVersion: '', yarnMappings: '' }));
    const properties = readProperties(file(files, 'gradle.properties'));
    expect(properties.fabric_version).toBeUndefined();
    expect(properties.yarn_mappings).toBe('1.21.1+build.1');
    // The API has to vanish from all three places together: the properties, the build script and
    // the dependencies in fabric.mod.json.
    expect(file(files, 'build.gradle')).not.toContain('fabric-api');
    const mod = JSON.parse(
      expand(file(files, 'src/main/resources/fabric.mod.json'), { version: '1' }, false),
    );
    expect(mod.depends['fabric-api']).toBeUndefined();
  });
});

describe('neoforge template', () => {
  it('writes a mods file that parses after the build expands the hostile texts', () => {
    const neo = input('neoforge');
    const files = projectTemplateFiles(neo);
    // Uses the values as Java reads them, not the input, so the whole route from gradle.properties
    // to the parsed TOML is covered.
    const properties = readProperties(file(files, 'gradle.properties'));
    expect(properties.mod_name).toBe(neo.name);
    expect(properties.mod_description).toBe(neo.description);
    // Quoting is on because this build script wraps each value in quoted() before expanding it.
    const toml = parseToml(
      expand(file(files, 'src/main/resources/META-INF/neoforge.mods.toml'), { ...properties }, true),
    ) as Record<string, any>;
    expect(toml.loaderVersion).toBe('[21,)');
    expect(toml.mods[0]).toMatchObject({ modId: neo.modId, displayName: neo.name, authors: neo.author });
    // Trimmed because the closing quotes stand on their own line, which leaves a line break at the
    // end of the parsed text.
    expect(toml.mods[0].description.trim()).toBe(neo.description);
    // The dependency tables are keyed by the mod id, so a lookup by that id also shows that the id
    // works as a bare TOML key.
    expect(toml.dependencies[neo.modId].map((d: { modId: string }) => d.modId)).toEqual([
      'neoforge',
      'minecraft',
    ]);
    expect(JSON.parse(file(files, 'src/main/resources/pack.mcmeta')).pack.pack_format).toBe(34);
    compile(files);
  });
});

describe('plugin template', () => {
  // The expected strings are single-quoted on purpose: build.gradle must contain the placeholder
  // itself, for Gradle to fill in later.
  it.each([
    ['paper', 'io.papermc.paper:paper-api:${project.minecraft_version}-R0.1-SNAPSHOT'],
    ['spigot', 'org.spigotmc:spigot-api:${project.minecraft_version}-R0.1-SNAPSHOT'],
  ] as const)('%s: plugin.yml parses after expansion, the API is compile-only', (platform, api) => {
    // A version with a patch number shows that it is dropped from api-version. The loader version
    // can be empty because the plugin template does not read it.
    const plugin = input(platform, { minecraftVersion: '1.21.4', loaderVersion: '' });
    const files = projectTemplateFiles(plugin);
    const properties = readProperties(file(files, 'gradle.properties'));
    // plugin.yml uses short placeholder names such as "name", while the properties use
    // "plugin_name". This map repeats the pairing made by props in the build script and has to
    // follow it when it changes.
    const yml = parseYaml(
      expand(
        file(files, 'src/main/resources/plugin.yml'),
        {
          name: properties.plugin_name!,
          version: '1.0.0',
          main: properties.plugin_main!,
          author: properties.plugin_author!,
          description: properties.plugin_description!,
          apiVersion: pluginApiVersion('1.21.4'),
        },
        true,
      ),
    );
    // The api-version is compared as a string, so the check fails if the quotes around it are lost
    // and YAML reads a number. The mod id must appear alike as command, usage and permission.
    expect(yml).toMatchObject({
      name: plugin.name,
      version: '1.0.0',
      main: `org.test.cool.${plugin.className}`,
      'api-version': '1.21',
      author: plugin.author,
      description: plugin.description,
      commands: { [plugin.modId]: { usage: `/${plugin.modId}`, permission: `${plugin.modId}.use` } },
      permissions: { [`${plugin.modId}.use`]: { default: true } },
    });
    expect(file(files, 'build.gradle')).toContain(`compileOnly "${api}"`);
    // Covers both generated classes, so it also checks that the main class can construct
    // JoinListener and register it.
    compile(files);
  });
});
