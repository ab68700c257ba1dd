// npm run cap -- <command>: the Capacitor CLI, on a Node it accepts. The CLI
// needs Node 22 or later while the rest of the toolchain runs on the Node the
// README names; on an older Node the CLI alone runs on a pinned Node that npx
// brings from the npm registry (the `node` package carries the binary), so
// nothing on the machine changes.
import { spawnSync } from 'node:child_process';
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { httpHosts, networkSecurityConfig, readSiteAddresses, withAtsExceptions } from './siteHosts.ts';

/** The Node the CLI runs on when the machine's own is too old. */
export const PINNED_NODE = '22.23.3';
const CLI_NEEDS_MAJOR = 22;

const root = join(import.meta.dirname, '..');
const cli = join(root, 'node_modules', '@capacitor', 'cli', 'bin', 'capacitor');

/** The command line that runs the Capacitor CLI with the given arguments. */
export function capacitorCommand(
  args: string[],
  nodeVersion = process.versions.node,
): { command: string; args: string[] } {
  const major = Number(nodeVersion.split('.')[0]);
  if (major >= CLI_NEEDS_MAJOR) return { command: process.execPath, args: [cli, ...args] };
  const npx = process.platform === 'win32' ? 'npx.cmd' : 'npx';
  return { command: npx, args: ['--yes', `node@${PINNED_NODE}`, cli, ...args] };
}

/** Permits cleartext in both shells to exactly the http hosts of the build's settings. */
export function writeSiteHosts(): void {
  const hosts = httpHosts(readSiteAddresses(root));
  writeFileSync(
    join(root, 'android/app/src/main/res/xml/network_security_config.xml'),
    networkSecurityConfig(hosts),
  );
  const plist = join(root, 'ios/App/App/Info.plist');
  writeFileSync(plist, withAtsExceptions(readFileSync(plist, 'utf8'), hosts));
}

const COPIES_INTO_SHELLS = new Set(['sync', 'copy', 'update']);

/** Runs the CLI; the run is unattended, so it neither prompts nor reports usage. */
export function runCapacitor(args: string[], options: { quiet?: boolean } = {}) {
  // The shells follow the build's settings whenever the build goes into them.
  if (COPIES_INTO_SHELLS.has(args[0] ?? '')) writeSiteHosts();
  const { command, args: full } = capacitorCommand(args);
  return spawnSync(command, full, {
    cwd: root,
    encoding: 'utf8',
    stdio: options.quiet ? 'pipe' : 'inherit',
    env: { ...process.env, CI: '1' },
  });
}

if (process.argv[1] && import.meta.filename === process.argv[1]) {
  const result = runCapacitor(process.argv.slice(2));
  if (result.error) console.error(`cap: ${result.error.message}`);
  process.exit(result.status ?? 1);
}
