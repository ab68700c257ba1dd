// Builds the app and runs it with the local Morvane server. Uses only Node's
// own modules, so it works on a fresh clone before anything is installed.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
const npx = process.platform === 'win32' ? 'npx.cmd' : 'npx';

function run(command, args) {
  const result = spawnSync(command, args, { stdio: 'inherit' });
  if (result.status !== 0) process.exit(result.status ?? 1);
}

const marker = 'node_modules/.package-lock.json';
if (!existsSync(marker) || statSync('package-lock.json').mtimeMs > statSync(marker).mtimeMs) {
  console.log('Installing npm packages (npm ci)...');
  run(npm, ['ci', '--no-audit', '--no-fund']);
}

// The app is built for one port; on another one it gets the local settings with that port.
const args = process.argv.slice(2);
const portAt = args.indexOf('--port');
const port = portAt >= 0 ? args[portAt + 1] : (process.env.PORT ?? '8787');
if (port !== '8787') {
  const dir = mkdtempSync(join(tmpdir(), 'morvane-settings-'));
  const file = join(dir, 'local.json');
  writeFileSync(file, readFileSync('settings/local.json', 'utf8').replaceAll(':8787', `:${port}`));
  process.env.MORVANE_SETTINGS_FILE = file;
}

// The server serves a build of its own, one folder per port: `npm run build` (dist/) or a
// server started on another port can then never swap the files a running server sends.
const appDir = join('data', `app-${port}`);
console.log(`Building the app for port ${port} into ${appDir}/...`);
run(npx, ['vite', 'build', '--logLevel', 'warn', '--outDir', appDir, '--emptyOutDir']);

const server = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts', ...args, '--app-dir', appDir], {
  stdio: 'inherit',
});
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal));
server.on('exit', (code) => process.exit(code ?? 0));
