// Installs what a fresh clone needs so `npm start` and `npm test` are the whole set-up: the npm
// dependencies, and with --browser (and --jdk for the tests) a Chromium and a JDK, installed with
// Debian's or Ubuntu's packages when that needs no password prompt (as root or with password-less
// sudo); otherwise it stops with the one command to run.
import { execFileSync, execSync, spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';

const wants = new Set(process.argv.slice(2));

if (!existsSync('node_modules/.package-lock.json')) {
  execSync(existsSync('package-lock.json') ? 'npm ci' : 'npm install', { stdio: 'inherit' });
}

const onPath = (command) => spawnSync('sh', ['-c', `command -v ${command}`], { stdio: 'ignore' }).status === 0;

function hasBrowser() {
  if (process.env.TARNEL_BROWSER && existsSync(process.env.TARNEL_BROWSER)) return true;
  return ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'].some(onPath);
}

/** The prefix that runs apt-get without a prompt, or null when there is none. */
function quietInstaller() {
  if (process.platform !== 'linux' || !onPath('apt-get')) return null;
  if (process.getuid?.() === 0) return [];
  if (onPath('sudo') && spawnSync('sudo', ['-n', 'true'], { stdio: 'ignore' }).status === 0) return ['sudo', '-n'];
  return null;
}

function install(what, packages, command) {
  const prefix = quietInstaller();
  if (!prefix) {
    console.error(`No ${what} was found. Install it with: ${command}`);
    process.exit(1);
  }
  const run = (args) => {
    const [file, ...rest] = [...prefix, ...args];
    execFileSync(file, rest, { stdio: 'inherit', env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' } });
  };
  console.log(`Installing ${what} (${packages.join(', ')})...`);
  run(['apt-get', 'update', '-qq']);
  run(['apt-get', 'install', '-y', '-qq', ...packages]);
}

if (wants.has('--browser') && !hasBrowser()) {
  install('Chromium', ['chromium'], 'sudo apt-get install chromium (or set TARNEL_BROWSER to a Chrome or Chromium)');
}
if (wants.has('--jdk') && !onPath('javac')) {
  install('JDK for the launch tests', ['default-jdk-headless'], 'sudo apt-get install default-jdk-headless');
}
