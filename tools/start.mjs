// `npm start`: installs what is missing (npm packages; the browser through apt
// where that is possible), builds when the build is stale, then starts NORVA
// with the reference server.
// Plain JavaScript, because it must run before any package is installed.
import { execFileSync, execSync, spawn, spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

function run(command, args) {
  execFileSync(command, args, { cwd: root, stdio: 'inherit' });
}

/**
 * Runs npm: the npm that runs this script (`npm start`), started through Node, since on
 * Windows "npm" is a batch file that cannot be started without a shell.
 */
function runNpm(args) {
  const cli = process.env.npm_execpath;
  if (cli && /npm-cli\.c?js$/.test(cli)) run(process.execPath, [cli, ...args]);
  else if (process.platform === 'win32') execSync(`npm ${args.join(' ')}`, { cwd: root, stdio: 'inherit' });
  else run('npm', args);
}

function hasCommand(name) {
  return spawnSync('sh', ['-c', `command -v ${name}`], { stdio: 'ignore' }).status === 0;
}

if (!existsSync(join(root, 'node_modules', '.package-lock.json'))) {
  console.log('start: installing npm packages');
  runNpm(['ci', '--no-audit', '--no-fund']);
}

// Only on Linux: macOS and Windows have no apt, and there the program itself says which browser to install.
const knownBrowser = () => ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable', 'microsoft-edge'].some(hasCommand);
if (process.platform === 'linux' && !process.env.NORVA_BROWSER && !knownBrowser() && hasCommand('apt-get')) {
  const asRoot = process.getuid?.() === 0;
  if (asRoot || hasCommand('sudo')) {
    console.log('start: installing chromium through apt');
    const apt = (...args) => (asRoot ? run('apt-get', args) : run('sudo', ['apt-get', ...args]));
    try {
      apt('update', '-qq');
      apt('install', '-y', '-qq', 'chromium');
    } catch {
      console.log('start: chromium could not be installed; NORVA will say what to do');
    }
  }
}

run(process.execPath, [join(root, 'tools', 'build.mjs'), '--if-stale']);

// Unless NORVA_SERVER_ORIGIN names another server, the program starts the reference
// server itself (`--demo`), here on its documented port with its data in var/server/.
const demo = process.env.NORVA_SERVER_ORIGIN
  ? {}
  : {
      NORVA_SERVER_PORT: process.env.NORVA_SERVER_PORT || '8443',
      NORVA_SERVER_DATA: process.env.NORVA_SERVER_DATA || join(root, 'var', 'server'),
    };
const args = process.env.NORVA_SERVER_ORIGIN ? process.argv.slice(2) : ['--demo', ...process.argv.slice(2)];
const child = spawn(process.execPath, [join(root, 'dist', 'main.js'), ...args], {
  cwd: root,
  stdio: 'inherit',
  env: { ...process.env, ...demo },
});
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => child.kill(signal));
child.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
