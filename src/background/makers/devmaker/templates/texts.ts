// Text builders every template shares: property escaping, the README's tail and the .gitignore.

export interface TemplateFile {
  path: string;
  contents: string;
}

/** A Java properties value: Gradle reads gradle.properties as ISO-8859-1, so all but ASCII is \uXXXX. */
export function propertyValue(value: string): string {
  let out = '';
  for (const character of value) {
    const code = character.codePointAt(0)!;
    if (character === '\\') out += '\\\\';
    else if (code < 0x20 || code > 0x7e) {
      for (const unit of character.split('')) out += `\\u${unit.charCodeAt(0).toString(16).padStart(4, '0')}`;
    } else out += character;
  }
  // Leading blanks would be dropped by the reader.
  return out.replace(/^ /, '\\ ');
}

export function propertiesFile(comment: string | null, entries: readonly [string, string][]): string {
  const lines = comment === null ? [] : [`# ${comment}`];
  for (const [key, value] of entries) lines.push(`${key}=${propertyValue(value)}`);
  return `${lines.join('\n')}\n`;
}

/** The build.gradle lines naming the jar and the Java toolchain, from the project's properties. */
export function projectCoordinates(versionProperty: string, javaVersion: number): string {
  return `version = project.${versionProperty}
group = project.maven_group

base {
    archivesName = project.archives_base_name
}

java {
    toolchain {
        languageVersion = JavaLanguageVersion.of(${javaVersion})
    }
}`;
}

/** Groovy lines that escape expanded values for double-quoted YAML and TOML strings. */
export const quotedExpansionHelper = `// Values land inside double quotes in the expanded file: escape backslashes and quotes.
def quoted = { value -> value.toString().replace('\\\\', '\\\\\\\\').replace('"', '\\\\"') }`;

export function projectReadmeTail(): string {
  return `## How this is built

This is an ordinary Gradle project. The launcher builds it with a JDK and a Gradle distribution that
it downloads into its own folder, so nothing has to be installed. The project is not tied to the
launcher: a plain \`gradle build\` gives the same jar.

- Compile & Run builds the jar and starts a test instance with it installed.
- The jar lands in build/libs/.
- Add dependencies in build.gradle.
`;
}

export function projectGitignore(): string {
  return `# Gradle
.gradle/
build/
out/

# Runs
run/
runs/
run-server/

# Editors
.idea/
*.iml
.vscode/
.classpath
.project
.settings/
bin/

`;
}
