// Installs what a fresh clone needs so `npm start` and `npm test` are the whole set-up: the npm
// dependencies, then the machine's tools the command asks for, in one apt-get run when that needs
// no password prompt (as root or with password-less sudo); otherwise it stops with the one command
// to run. Optional tools come in a run of their own whose failure only warns. This is the only place that installs tools: CI runs `npm ci` and `npm test`, nothing more.
//   --browser     Chromium (or a Chrome named by TARNEL_BROWSER)
//   --jdk         a JDK for the launch and maker tests
//   --test-tools  glslang, assimp, Debian's Gradle 4.4.1, python3, Xvfb, openbox, zip and unzip for the tests
//   --dialogs     zenity when neither zenity nor kdialog is there (file pickers; start goes on without)
import { execSync, spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';

const wants = new Set(process.argv.slice(2));

if (!existsSync('node_modules/.package-lock.json')) {
  execSync(existsSync('package-lock.json') ? 'npm ci' : 'npm install', { stdio: 'inherit' });
}

const onPath = (command) =>
  spawnSync('sh', ['-c', `command -v ${command}`], { stdio: 'ignore' }).status === 0;

function hasBrowser() {
  if (process.env.TARNEL_BROWSER && existsSync(process.env.TARNEL_BROWSER)) return true;
  return ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'].some(onPath);
}

// What each flag needs: a check, and the Debian package that satisfies it.
const tools = {
  '--browser': [{ what: 'Chromium', present: hasBrowser, pkg: 'chromium' }],
  '--jdk': [
    { what: 'a JDK', present: () => onPath('javac') && onPath('jlink'), pkg: 'default-jdk-headless' },
  ],
  '--test-tools': [
    { what: 'glslang', present: () => onPath('glslangValidator'), pkg: 'glslang-tools' },
    { what: 'assimp', present: () => onPath('assimp'), pkg: 'assimp-utils' },
    // The tests run Debian's Gradle 4.4.1 from its jars, not whatever `gradle` is on PATH.
    {
      what: "Debian's Gradle 4.4.1",
      present: () => existsSync('/usr/share/gradle/lib/gradle-launcher-4.4.1.jar'),
      pkg: 'gradle',
    },
    { what: 'python3', present: () => onPath('python3'), pkg: 'python3' },
    // The desktop layer's tests run the launcher headful on a virtual X server with a window manager.
    { what: 'Xvfb', present: () => onPath('Xvfb'), pkg: 'xvfb' },
    { what: 'openbox', present: () => onPath('openbox'), pkg: 'openbox' },
    { what: 'zip', present: () => onPath('zip'), pkg: 'zip' },
    { what: 'unzip', present: () => onPath('unzip'), pkg: 'unzip' },
  ],
  '--dialogs': [
    {
      what: 'a file dialog tool',
      present: () => onPath('zenity') || onPath('kdialog'),
      pkg: 'zenity',
      optional: true,
    },
  ],
};

/** The prefix that runs apt-get without a prompt, or null when there is none. */
function quietInstaller() {
  if (process.platform !== 'linux' || !onPath('apt-get')) return null;
  if (process.getuid?.() === 0) return [];
  if (onPath('sudo') && spawnSync('sudo', ['-n', 'true'], { stdio: 'ignore' }).status === 0)
    return ['sudo', '-n'];
  return null;
}

// File dialogs are a Linux desktop matter; elsewhere the platform's own are used.
const missing = [...wants]
  .flatMap((flag) => tools[flag] ?? [])
  .filter((tool) => !(tool.optional && process.platform !== 'linux') && !tool.present());

const run = (prefix, args, quiet) => {
  const [file, ...rest] = [...prefix, ...args];
  const result = spawnSync(file, rest, {
    stdio: quiet ? ['ignore', 'ignore', 'ignore'] : 'inherit',
    env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
  });
  return result.status === 0;
};

/** Installs the tools in one apt-get run; answers whether it went through. */
function install(prefix, group, quiet) {
  const packages = [...new Set(group.map((tool) => tool.pkg))];
  console.log(`Installing ${group.map((tool) => tool.what).join(', ')} (${packages.join(', ')})...`);
  return (
    run(prefix, ['apt-get', 'update', '-qq'], quiet) &&
    run(prefix, ['apt-get', 'install', '-y', '-qq', ...packages], quiet)
  );
}

const installCommand = (group) =>
  `sudo apt-get install ${[...new Set(group.map((tool) => tool.pkg))].join(' ')}`;
const names = (group) => group.map((tool) => tool.what).join(', ');
const needed = missing.filter((tool) => !tool.optional);
// An optional tool never stops the start: a busy package manager, no rights or no network only warn.
const optional = missing.filter((tool) => tool.optional);
const prefix = quietInstaller();

if (needed.length > 0) {
  if (!prefix || !install(prefix, needed, false)) {
    console.error(`Missing: ${names(needed)}. Install with: ${installCommand(needed)}`);
    process.exit(1);
  }
}
if (optional.length > 0 && !(prefix && install(prefix, optional, true))) {
  console.warn(
    `Missing: ${names(optional)}, so file pickers stay unavailable until it is installed with: ${installCommand(optional)}`,
  );
}
