/*
 * Tests the reporting of the hostile suite at two levels. Hand-made runs go straight into
 * verdictLine to pin its wording, and a child test run with the sanitiser weakened shows that real
 * failures and findings reach the printed line. The tests carry an annotation that keeps them out
 * of the summary they check.
 */
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, test } from '@playwright/test';
import { emptyRun, type HostileRun, verdictLine } from './summary.ts';

// These check the suite itself; the summary does not count them among the hostile cases.
const aboutTheSuite = { annotation: { type: 'not-hostile', description: 'checks the hostile suite itself' } };

const none = emptyRun().findings;
/**
 * Overrides replace whole properties, so a case that sets findings spreads the zero counts first
 * and changes one. For example, 31 passed and 9 failed with unsafeMarkup 14 must read as 40 run
 * and 14 findings.
 */
const run = (o: Partial<HostileRun>): HostileRun => ({ ...emptyRun(), ...o });

test.describe('the hostile summary line', () => {
  for (const { name, given, reads } of [
    {
      name: 'a clean run',
      given: run({ passed: 40, payloads: 700, fields: 90 }),
      reads: /^hostile suite clean: 40 run, 40 passed, 0 failed, 0 skipped .*payloads tried 700, fields 90/,
    },
    {
      name: 'a run with failures',
      given: run({ passed: 31, failed: 9, findings: { ...none, unsafeMarkup: 14 } }),
      reads:
        /^hostile suite NOT CLEAN \(9 failed, 14 findings\): 40 run, 31 passed, 9 failed.*unsafe markup 14/,
    },
    {
      name: 'a green run that still found something',
      given: run({ passed: 5, findings: { ...none, pageErrors: 1 } }),
      reads: /^hostile suite NOT CLEAN \(0 failed, 1 finding\)/,
    },
    {
      name: 'known faults waiting',
      given: run({ passed: 3, skipped: 2, knownFaults: 2 }),
      reads: /clean: 3 run, 3 passed, 0 failed, 2 skipped \(known faults skipped 2\)/,
    },
    { name: 'nothing tried', given: run({}), reads: /^hostile suite: no hostile case was tried$/ },
    {
      name: 'everything skipped',
      given: run({ skipped: 4, knownFaults: 1 }),
      reads: /^hostile suite: no hostile case was tried \(4 skipped\)$/,
    },
  ]) {
    test(`tells ${name}`, aboutTheSuite, () => {
      expect(verdictLine(given)).toMatch(reads);
    });
  }
});

/** Runs part of the hostile suite in a child run and gives its output. */
function runSuite(grep: string, env: Record<string, string>): Promise<string> {
  // The child gets an output folder of its own, because a test run clears its output folder at the
  // start and would otherwise wipe the parent's results.
  const output = mkdtempSync(join(tmpdir(), 'morvane-verdict-'));
  return new Promise((resolve, reject) => {
    // The paths are relative, so the parent run has to be started from the project root.
    const child = spawn(
      process.execPath,
      [
        join('node_modules', '@playwright', 'test', 'cli.js'),
        'test',
        'tests/e2e/hostile/markup.spec.ts',
        '--grep',
        grep,
        '--workers=1',
        `--output=${output}`,
        '--reporter=list,./tests/e2e/hostile/summary.ts',
      ],
      { env: { ...process.env, ...env }, stdio: ['ignore', 'pipe', 'pipe'] },
    );
    let text = '';
    child.stdout.on('data', (chunk) => {
      text += chunk;
    });
    child.stderr.on('data', (chunk) => {
      text += chunk;
    });
    child.on('error', reject);
    // "close" comes after both output streams have ended, so the text is complete. The exit code
    // is ignored, since a child with failing tests is an expected result here.
    child.on('close', () => {
      rmSync(output, { recursive: true, force: true });
      resolve(text);
    });
  });
}

test('a run against a weakened sanitiser reports its failures and findings', aboutTheSuite, async () => {
  test.setTimeout(240_000);
  const text = await runSuite('post with comments', { MORVANE_E2E_WEAKEN_SANITISER: 'yes' });
  const line = text.split('\n').find((l) => l.startsWith('hostile suite'));
  // On failure the message shows the last 3000 characters of the child's output, which help to
  // tell why no verdict was printed.
  expect(line, text.slice(-3000)).toBeDefined();
  expect(line).toMatch(
    /^hostile suite NOT CLEAN \(1 failed, [1-9]\d* findings?\): 1 run, 0 passed, 1 failed/,
  );
  // Reads the number after a label, so "unsafe markup 14" gives 14. A label that is not found
  // gives NaN, which fails the comparisons below.
  const count = (name: string) => Number(line?.match(new RegExp(`${name} (\\d+)`))?.[1]);
  expect(count('unsafe markup') + count('scripts run') + count('escapes')).toBeGreaterThan(0);
  expect(count('payloads tried')).toBeGreaterThan(0);
});
