// `npm start`: installs what is missing (npm packages; the browser through apt
// where that is possible), builds when the build is stale, then starts NORVA.
// Plain JavaScript, because it must run before any package is installed.
import { execFileSync, spawn, spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

function run(command, args) {
  execFileSync(command, args, { cwd: root, stdio: 'inherit' });
}

function hasCommand(name) {
  return spawnSync('sh', ['-c', `command -v ${name}`], { stdio: 'ignore' }).status === 0;
}

if (!existsSync(join(root, 'node_modules', '.package-lock.json'))) {
  console.log('start: installing npm packages');
  run('npm', ['ci', '--no-audit', '--no-fund']);
}

const knownBrowser = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable', 'microsoft-edge'].some(hasCommand);
if (!process.env.NORVA_BROWSER && !knownBrowser && process.platform === 'linux' && hasCommand('apt-get')) {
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

const child = spawn(process.execPath, [join(root, 'dist', 'main.js'), ...process.argv.slice(2)], {
  cwd: root,
  stdio: 'inherit',
});
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => child.kill(signal));
child.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
