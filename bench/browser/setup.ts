import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build } from 'vite';
import { holdPort } from '../../scripts/freePort.ts';
import { projectRoot } from '../../server/main.ts';

export interface BenchSite {
  port: number;
  /** The app's own address, as a member opens it. */
  appUrl: string;
  /** The hand-written page with the same tiles, served by the same server. */
  staticUrl: string;
  settings: {
    srvEndpoint: string;
    dataEndpoint: string;
    imgEndpoint: string;
    appKey: string;
    apiKey: string;
  };
  close(): Promise<void>;
}

export const STATIC_PAGE = 'bench-static-home.html';
/** A page of the app's own address that does nothing, to send requests from as the app would. */
export const BLANK_PAGE = 'bench-blank.html';

/**
 * The least a page can do to show the Game Hub's tiles: no framework, no store,
 * one plain request for the same file, tiles of the same size and pictures.
 */
function staticHomePage(dataEndpoint: string): string {
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8" />
<meta name="viewport" content="width=device-width, initial-scale=1" />
<title>Game Hub</title>
<style>
body { margin: 0; font-family: system-ui, sans-serif; }
h2 { margin: 20px 16px 12px; font-size: 13px; text-align: center; text-transform: uppercase; }
ul { list-style: none; margin: 0; padding: 0 0 24px; display: flex; flex-direction: column; align-items: center; gap: 14px; }
.home-tile { display: block; width: 300px; height: 167px; border-radius: 12px; overflow: hidden; background: #e9ecf1; }
.home-tile img { width: 100%; height: 100%; object-fit: cover; }
</style>
</head>
<body>
<h2>Popular Game Communities</h2>
<ul id="tiles"></ul>
<script>
fetch(${JSON.stringify(`${dataEndpoint}top-games.json`)})
  .then((r) => r.json())
  .then((data) => {
    const list = document.getElementById('tiles');
    for (const segment of data.topGames) {
      for (const game of segment) {
        const li = document.createElement('li');
        const a = document.createElement('a');
        a.className = 'home-tile';
        a.href = '#/game/' + encodeURIComponent(game.gameId);
        const img = document.createElement('img');
        img.alt = '';
        img.loading = 'lazy';
        img.src = game.image;
        a.append(img);
        li.append(a);
        list.append(li);
      }
    }
  });
</script>
</body>
</html>
`;
}

function waitForReady(child: ChildProcess): Promise<void> {
  return new Promise((resolve, reject) => {
    let out = '';
    const onData = (chunk: Buffer) => {
      out += chunk.toString();
      if (out.includes('ready ')) {
        child.stdout?.off('data', onData);
        resolve();
      }
    };
    child.stdout?.on('data', onData);
    child.once('exit', (code) => reject(new Error(`The bench server stopped (exit ${code}).`)));
  });
}

/** Builds the app for a free port and starts the local server for it, with the long feed seeded. */
export async function startBenchSite(): Promise<BenchSite> {
  const held = await holdPort();
  const { port } = held;
  const dir = mkdtempSync(join(tmpdir(), 'morvane-bench-'));
  const local = readFileSync(join(projectRoot, 'settings', 'local.json'), 'utf8');
  const settingsText = local.replaceAll(':8787', `:${port}`);
  const settingsFile = join(dir, 'settings.json');
  writeFileSync(settingsFile, settingsText);
  const settings = JSON.parse(settingsText) as BenchSite['settings'];

  // The build reads its deployment values from this variable; put it back for whatever runs after.
  const before = process.env.MORVANE_SETTINGS_FILE;
  process.env.MORVANE_SETTINGS_FILE = settingsFile;
  const outDir = join(dir, 'dist');
  try {
    await build({
      configFile: join(projectRoot, 'vite.config.ts'),
      logLevel: 'error',
      build: { outDir, ...(process.env.BENCH_PLAIN ? { minify: false } : {}) },
    });
  } finally {
    if (before === undefined) delete process.env.MORVANE_SETTINGS_FILE;
    else process.env.MORVANE_SETTINGS_FILE = before;
  }
  writeFileSync(join(outDir, STATIC_PAGE), staticHomePage(settings.dataEndpoint));
  writeFileSync(join(outDir, BLANK_PAGE), '<!doctype html><meta charset="utf-8"><title>Blank</title>\n');

  await held.release();
  const child = spawn(
    process.execPath,
    [
      '--import',
      'tsx',
      join(projectRoot, 'bench', 'browser', 'serve.ts'),
      String(port),
      settingsFile,
      outDir,
      join(dir, 'bench.db'),
    ],
    { cwd: projectRoot, stdio: ['ignore', 'pipe', 'inherit'] },
  );
  await waitForReady(child);
  return {
    port,
    appUrl: `http://localhost:${port}/`,
    staticUrl: `http://localhost:${port}/${STATIC_PAGE}`,
    settings,
    async close() {
      if (child.exitCode === null) {
        const exited = new Promise((resolve) => child.once('exit', resolve));
        child.kill('SIGTERM');
        await exited;
      }
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
