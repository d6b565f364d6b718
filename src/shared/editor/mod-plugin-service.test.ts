import { beforeEach, describe, expect, it } from 'vitest';
import { parseJson } from './json-scanner';
import { modPluginLanguageFor, modPluginLanguageService as service } from './mod-plugin-service';
import { awkwardTexts, textOfMarkup } from './property-texts';

beforeEach(() => {
  service.setSnippetPlatform(null);
  service.buildDiagnosticsByPath.clear();
});

describe('languageFor and comment prefixes', () => {
  it.each([
    ['src/main/java/com/x/Main.java', 'java'],
    ['build.gradle.kts', 'java'],
    ['src/Thing.kt', 'java'],
    ['build.gradle', 'gradle'],
    ['gradle.properties', 'properties'],
    ['LOCAL.PROPERTIES', 'properties'],
    ['src/main/resources/fabric.mod.json', 'json'],
    ['pack.mcmeta', 'json'],
    ['plugin.yml', 'yaml'],
    ['META-INF/neoforge.mods.toml', 'toml'],
    ['assets/x/lang/en_us.lang', 'properties'],
    ['pom.xml', 'xml'],
    ['README.md', 'markdown'],
    ['LICENSE', 'text'],
    ['gradlew', 'text'],
  ])('%s is %s', (path, language) => {
    expect(modPluginLanguageFor(path)).toBe(language);
  });

  it('comments with // in Java and Gradle and # elsewhere; text and markdown are plain', () => {
    expect(['java', 'gradle', 'properties', 'yaml', 'text'].map((l) => service.lineCommentFor(l))).toEqual([
      '//',
      '//',
      '#',
      '#',
      '#',
    ]);
    expect(['text', 'markdown', 'java', 'json'].map((l) => service.isPlain!(l))).toEqual([
      true,
      true,
      false,
      false,
    ]);
    expect(['builtin', 'key', 'other'].map((k) => service.kindIcon!(k))).toEqual(['MC', '"', '·']);
  });
});

describe('completions', () => {
  it('Java offers the platform snippets first, then the Java snippets and the 163 entries', () => {
    expect(service.completionsFor('java')).toHaveLength(13 + 163);
    expect(service.completionsFor('java')[0]?.label).toBe('sout');
    service.setSnippetPlatform('paper');
    const paper = service.completionsFor('java');
    expect(paper).toHaveLength(17 + 13 + 163);
    expect(paper.slice(0, 17).every((item) => item.kind === 'snippet')).toBe(true);
    expect(paper[0]?.label).toBe('onCommand');
    service.setSnippetPlatform('neoforge');
    expect(service.completionsFor('java')[0]?.label).toBe('subscribe');
    service.setSnippetPlatform('fabric');
    expect(
      service
        .completionsFor('java')
        .slice(0, 7)
        .map((i) => i.label),
    ).toContain('onInitialize');
  });

  it('counts the tables and puts a caret mark in every snippet', () => {
    expect(service.completionsFor('gradle')).toHaveLength(73);
    expect(service.completionsFor('yaml')).toHaveLength(12);
    expect(service.completionsFor('json')).toHaveLength(8);
    expect(service.completionsFor('toml')).toHaveLength(6);
    expect(service.completionsFor('markdown')).toEqual([]);
    for (const platform of ['fabric', 'forge', 'spigot']) {
      service.setSnippetPlatform(platform);
      for (const item of [...service.completionsFor('java'), ...service.completionsFor('gradle')]) {
        if (item.kind === 'snippet') expect(item.insert, item.label).toContain('$');
      }
    }
    const keyword = service.completionsFor('java').find((item) => item.label === 'record');
    expect(keyword).toMatchObject({ kind: 'keyword', detail: 'keyword' });
    expect(keyword?.doc).toBeTruthy();
  });
});

describe('highlighting', () => {
  it.each([
    [
      'java',
      'class /* c */ Foo',
      '<span class="tk-kw">class</span> <span class="tk-comment">/* c */</span> <span class="tk-type">Foo</span>',
    ],
    ['java', 'record; bar', '<span class="tk-kw">record</span><span class="tk-punc">;</span> bar'],
    [
      'java',
      'AB ABC run (',
      '<span class="tk-type">AB</span> <span class="tk-macro">ABC</span> <span class="tk-fn">run</span> <span class="tk-punc">(</span>',
    ],
    [
      'java',
      '@Override x = 0x1F + 1.5e3f',
      '<span class="tk-uniform">@Override</span> x <span class="tk-op">=</span> <span class="tk-num">0x1F</span> <span class="tk-op">+</span> <span class="tk-num">1.5e3f</span>',
    ],
    ['java', '"a\\"b" \'c', '<span class="tk-str">"a\\"b"</span> <span class="tk-str">\'c</span>'],
    [
      'java',
      'Item a<b>',
      '<span class="tk-builtin">Item</span> a<span class="tk-op">&lt;</span>b<span class="tk-op">&gt;</span>',
    ],
    [
      'gradle',
      'jar {\njar\nid',
      '<span class="tk-kw">jar</span> <span class="tk-punc">{</span>\njar\n<span class="tk-fn">id</span>',
    ],
    [
      'json',
      '{"k" : "v", "n": -1.5, "t": true}',
      '<span class="tk-punc">{</span><span class="tk-key">"k"</span><span class="tk-punc"> :</span> <span class="tk-str">"v"</span><span class="tk-punc">,</span> <span class="tk-key">"n"</span><span class="tk-punc">:</span> <span class="tk-num">-1.5</span><span class="tk-punc">,</span> <span class="tk-key">"t"</span><span class="tk-punc">:</span> <span class="tk-kw">true</span><span class="tk-punc">}</span>',
    ],
    [
      'yaml',
      '# c\n- name: "x" # note\n  on: 12',
      '<span class="tk-comment"># c</span>\n<span class="tk-op">- </span><span class="tk-key">name</span><span class="tk-punc">:</span> <span class="tk-str">"x"</span><span class="tk-comment"> # note</span>\n  <span class="tk-key">on</span><span class="tk-punc">:</span> <span class="tk-num">12</span>',
    ],
    [
      'toml',
      '[[mods]]\nmodId = "x"',
      '<span class="tk-macro">[[mods]]</span>\n<span class="tk-key">modId</span><span class="tk-op"> = </span><span class="tk-str">"x"</span>',
    ],
    [
      'properties',
      '! c\n key = a=b',
      '<span class="tk-comment">! c</span>\n <span class="tk-key">key</span> <span class="tk-op">=</span> a=b',
    ],
    [
      'xml',
      '<?xml version="1.0"?>\n<a>&amp; b</a>',
      '&lt;?xml version=<span class="tk-str">"1.0"</span>?<span class="tk-punc">&gt;</span>\n<span class="tk-kw">&lt;a</span><span class="tk-punc">&gt;</span>&amp;amp; b<span class="tk-kw">&lt;/a</span><span class="tk-punc">&gt;</span>',
    ],
    [
      'markdown',
      '# T\n- item `x`\r\nuse `code` here',
      '<span class="tk-kw"># T</span>\n<span class="tk-op">-</span> item `x`\r\nuse <span class="tk-str">`code`</span> here',
    ],
    ['text', 'a < b', 'a &lt; b'],
  ])('%s %j', (language, text, markup) => {
    expect(service.highlight(text, language)).toBe(markup);
  });

  it.each(['java', 'gradle', 'json', 'yaml', 'toml', 'properties', 'xml', 'markdown', 'text'])(
    'writes every character of random %s texts exactly once, and checks them without failing',
    (language) => {
      for (const text of awkwardTexts(language.length * 7919, 400)) {
        expect(textOfMarkup(service.highlight(text, language))).toBe(text);
        expect(Array.isArray(service.check(text, `src/main/java/a/${language}.x`, language))).toBe(true);
      }
      for (const name of ['fabric.mod.json', 'plugin.yml', 'mods.toml']) {
        for (const text of awkwardTexts(name.length, 100))
          expect(() => service.check(text, name, language)).not.toThrow();
      }
    },
  );
});

const messages = (text: string, path: string, language = modPluginLanguageFor(path)) =>
  service.check(text, path, language).map((d) => [d.line, d.severity, d.message]);

describe('checks', () => {
  it('brackets: strings and comments ignored, one diagnostic at most', () => {
    expect(messages('f(")" /* ) */);', 'B.gradle')).toEqual([]);
    expect(messages('a(\n]', 'b.gradle')).toEqual([[2, 'error', "Stray ']' with nothing to close."]]);
    expect(messages('{\n(\n', 'b.gradle')).toEqual([[2, 'error', "'(' opened here is never closed."]]);
  });

  it('Java: package against the folders, public type against the file, semicolons and System.out', () => {
    expect(messages('package com.example.util;\n', 'src/main/java/com/example/Foo.java')).toEqual([
      [
        1,
        'error',
        'This file lives in com.example, so the package has to say com.example, not com.example.util.',
      ],
    ]);
    expect(
      messages(
        'package com.example;\n\n/** doc */\npublic final class Bar {}',
        'src/main/java/com/example/Foo.java',
      ),
    ).toEqual([[4, 'error', 'A public Bar has to live in Bar.java, but this file is Foo.java.']]);
    expect(
      messages('package com.example\nimport java.util.List\nimport a.*;', 'src/main/java/com/example/A.java'),
    ).toEqual([
      [1, 'error', 'A package declaration needs a name and a semicolon.'],
      [1, 'error', 'Missing semicolon.'],
      [2, 'error', 'Missing semicolon.'],
    ]);
    const print = messages('class A { void f() { System.out.println("System.out.print"); } }', 'A.java');
    expect(print).toHaveLength(1);
    expect(print[0]?.[1]).toBe('warning');
  });

  it('Kotlin: Java colours without the Java checks, brackets still counted', () => {
    const script = 'import org.gradle.api.Project\nimport java.io.File\n\nplugins {\n    id("java")\n}\n';
    expect(messages(script, 'build.gradle.kts')).toEqual([]);
    expect(messages('package com.example.other\nclass Helper', 'src/main/java/com/example/Main.kt')).toEqual([]);
    expect(messages('fun f() {\n', 'src/Thing.kt')).toEqual([[1, 'error', "'{' opened here is never closed."]]);
  });

  it('fabric.mod.json: a placeholder the build fills in is no mod id', () => {
    const manifest = (id: string) => `{"schemaVersion": 1, "id": "${id}", "version": "\${version}", "entrypoints": {}}`;
    expect(messages(manifest('${modId}'), 'src/main/resources/fabric.mod.json')).toEqual([]);
    expect(messages(manifest('${mod_id}'), 'fabric.mod.json')).toEqual([]);
    expect(messages(manifest('My Mod'), 'fabric.mod.json')).toHaveLength(1);
  });

  it('fabric.mod.json: syntax first, then the manifest rules in order', () => {
    expect(messages('', 'fabric.mod.json')).toEqual([]);
    expect(messages('{}', 'fabric.mod.json')).toEqual([
      [1, 'error', 'fabric.mod.json needs a "schemaVersion".'],
      [1, 'error', 'fabric.mod.json needs a "id".'],
      [1, 'error', 'fabric.mod.json needs a "version".'],
      [1, 'warning', 'No entrypoints, so Fabric will load this mod and then never call it.'],
    ]);
    expect(
      messages(
        '{\n "schemaVersion": 1,\n "id": "Mod",\n "version": "1", "entrypoints": {}\n}',
        'fabric.mod.json',
      ),
    ).toEqual([
      [
        3,
        'error',
        'A mod id has to start with a lowercase letter and hold only lowercase letters, digits, - and _.',
      ],
    ]);
    expect(messages('[]', 'fabric.mod.json')).toHaveLength(4);
    expect(messages('{\n "a": 1,\n}', 'fabric.mod.json')).toEqual([
      [3, 'error', "Unexpected '}' after a comma"],
    ]);
    expect(messages('{"a": 1,}', 'other.json')).toEqual([[1, 'error', "Unexpected '}' after a comma"]]);
  });

  it('plugin.yml: tabs anywhere, required keys, main and api-version', () => {
    expect(messages('name: X\nversion: 1\nmain: Plugin\napi-version: 1.21\n', 'plugin.yml')).toEqual([
      [3, 'warning', '"main" wants the full class name including its package, e.g. com.example.MyPlugin.'],
    ]);
    expect(messages('a:\n\tb: 1', 'config.yml')).toEqual([
      [2, 'error', 'YAML does not allow tabs for indentation. Use spaces.'],
    ]);
    expect(messages('main: a.B', 'paper-plugin.yml').map((m) => m[2])).toEqual([
      'paper-plugin.yml needs a "name:" or the server will refuse to load the plugin.',
      'paper-plugin.yml needs a "version:" or the server will refuse to load the plugin.',
      'No api-version, so the server runs this plugin in legacy mode. Add the Minecraft version you built against, e.g. api-version: 1.21.',
    ]);
  });

  it('mods.toml: top-level keys and a [[mods]] block, by file name', () => {
    expect(
      messages(
        'modLoader="javafml"\nloaderVersion="[4,)"\n[[mods]]\nmodId="x"',
        'META-INF/neoforge.mods.toml',
      ),
    ).toEqual([[1, 'error', 'neoforge.mods.toml needs a top-level license.']]);
    expect(messages('', 'mods.toml')).toHaveLength(4);
    expect(messages('', 'other.toml')).toEqual([]);
  });

  it('puts the build rows first, and keeps them alone when a check fails', () => {
    const row = { line: 7, column: 3, severity: 'error', message: 'cannot find symbol', source: 'build' };
    service.buildDiagnosticsByPath.set('src/main/java/A.java', [row]);
    service.buildDiagnosticsByPath.set('src/main/resources/fabric.mod.json', [row]);
    expect(service.check('class A {', 'src/main/java/A.java', 'java')[0]).toEqual(row);
    expect(service.check('class A {', 'src/main/java/A.java', 'java')).toHaveLength(2);
    expect(service.check('42', 'src/main/resources/fabric.mod.json', 'json')).toEqual([row]);
    expect(service.check('x', 'README.md', 'markdown')).toEqual([]);
  });
});

describe('the strict JSON reader', () => {
  it.each([
    ['{"a":1', "Expected ',' or '}' after a value, found end of text", 6],
    ['[1,]', "Unexpected ']' after a comma", 3],
    ['{a:1}', "Expected a quoted key, found 'a'", 1],
    ['"abc', 'Unterminated string', 0],
    ['"a\\x"', "Bad escape '\\x' in a string", 2],
    ['01', "Malformed number near '1'", 1],
    ['{} x', "Unexpected 'x' after the end of the value", 3],
    ['', 'Unexpected end of text at the start', 0],
    ['"a\nb"', 'Unescaped line break in a string', 2],
  ])('%j fails with its own message', (text, message, offset) => {
    expect(() => parseJson(text)).toThrow(message);
    try {
      parseJson(text);
    } catch (fault) {
      expect((fault as { offset: number }).offset).toBe(offset);
    }
  });

  it('reads what the engine reads', () => {
    for (const text of ['{"a":[1,-2.5e3,true,false,null,"\\u00e9\\n"],"b":{}}', ' [ ] ', '"x"', '0']) {
      expect(parseJson(text)).toEqual(JSON.parse(text));
    }
  });
});
