// Installs what a fresh clone needs so `npm start` and `npm test` are the whole set-up: the npm
// dependencies, then the machine's tools the command asks for, all in one apt-get run when that needs
// no password prompt (as root or with password-less sudo); otherwise it stops with the one command
// to run. This is the only place that installs tools: CI runs `npm ci` and `npm test`, nothing more.
//   --browser     Chromium (or a Chrome named by TARNEL_BROWSER)
//   --jdk         a JDK for the launch and maker tests
//   --test-tools  glslang, assimp, Debian's Gradle 4.4.1, python3, Xvfb, openbox, zip and unzip for the tests
//   --dialogs     zenity when neither zenity nor kdialog is there (file pickers; start goes on without)
import { execFileSync, execSync, spawnSync } from 'node:child_process';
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

if (missing.length > 0) {
  const packages = [...new Set(missing.map((tool) => tool.pkg))];
  const names = missing.map((tool) => tool.what).join(', ');
  const prefix = quietInstaller();
  if (!prefix) {
    const sentence = `Missing: ${names}. Install with: sudo apt-get install ${packages.join(' ')}`;
    if (missing.every((tool) => tool.optional))
      console.warn(`${sentence} (file pickers stay unavailable until then)`);
    else {
      console.error(sentence);
      process.exit(1);
    }
  } else {
    const run = (args) => {
      const [file, ...rest] = [...prefix, ...args];
      execFileSync(file, rest, {
        stdio: 'inherit',
        env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
      });
    };
    console.log(`Installing ${names} (${packages.join(', ')})...`);
    run(['apt-get', 'update', '-qq']);
    run(['apt-get', 'install', '-y', '-qq', ...packages]);
  }
}
