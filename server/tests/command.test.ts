// @vitest-environment node
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { projectRoot } from '../main.ts';

/** Runs the server as `npm start` does and resolves with what it printed once it listens. */
function runServer(args: string[]): Promise<{ child: ChildProcess; printed: string }> {
  // Runs the TypeScript source through the tsx loader with the same Node binary as the tests. The
  // script path is relative, so the working directory has to be the project root.
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts', ...args], { cwd: projectRoot });
  return new Promise((resolve, reject) => {
    let printed = '';
    child.stdout?.on('data', (chunk) => {
      printed += chunk;
      // Output arrives in pieces of any size, so the search covers everything gathered so far.
      // Further matches do nothing, because a promise settles only once.
      if (printed.includes('accept the self-signed certificate')) resolve({ child, printed });
    });
    child.stderr?.on('data', (chunk) => {
      printed += chunk;
    });
    // Reports a server that stops before it is ready, with its output as the reason. When afterAll
    // kills the child later, the promise is already resolved and this has no effect.
    child.on('exit', (code) => reject(new Error(`The server stopped (${code}): ${printed}`)));
  });
}

describe('the server command', () => {
  const dir = mkdtempSync(join(tmpdir(), 'morvane-app-'));
  const children: ChildProcess[] = [];
  afterAll(() => {
    for (const child of children) child.kill();
    rmSync(dir, { recursive: true, force: true });
  });

  it('serves the build folder it is given, not dist/, and prints the certificate address for its port', async () => {
    writeFileSync(join(dir, 'index.html'), '<!doctype html><title>own build</title>');
    // Port 0 lets the system pick a free port, so the real number has to be read from the printed
    // address.
    const { child, printed } = await runServer(['--fresh', '--port', '0', '--app-dir', dir]);
    children.push(child);
    const url = /running: (http:\/\/localhost:(\d+)\/)/.exec(printed);
    // The printed text serves as the failure message, so a changed start-up line can be seen at
    // once.
    expect(url, printed).not.toBeNull();
    expect(await (await fetch(url![1]!)).text()).toContain('own build');
    expect(printed).toContain(`https://api.localhost:${url![2]}/`);
    expect(printed).toContain('Database: in memory');
  }, 30_000);
});
