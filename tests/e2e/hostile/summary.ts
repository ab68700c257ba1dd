import { sep } from 'node:path';
import type { FullResult, Reporter, TestCase, TestResult } from '@playwright/test/reporter';
import { emptyTally, TALLY_NAME, type Tally } from './guard.ts';

/** What the hostile part of a run came to. */
export interface HostileRun {
  passed: number;
  failed: number;
  skipped: number;
  /** Skipped cases marked "fixme": faults known and waiting for their mend. */
  knownFaults: number;
  payloads: number;
  fields: number;
  findings: Omit<Tally, 'payloads' | 'fields'>;
}

/** A run that has tried nothing yet and found nothing. */
export function emptyRun(): HostileRun {
  const { payloads: _p, fields: _f, ...findings } = emptyTally();
  return { passed: 0, failed: 0, skipped: 0, knownFaults: 0, payloads: 0, fields: 0, findings };
}

const FINDING_NAMES: Record<keyof HostileRun['findings'], string> = {
  scriptsRun: 'scripts run',
  unsafeMarkup: 'unsafe markup',
  escapes: 'escapes',
  pageErrors: 'page errors',
  secretsFound: 'secrets found',
  axeFindings: 'axe findings',
};

/** One line that reads differently for every outcome that matters. */
export function verdictLine(run: HostileRun): string {
  const tried = run.passed + run.failed;
  if (tried === 0) {
    const skipped = run.skipped > 0 ? ` (${run.skipped} skipped)` : '';
    return `hostile suite: no hostile case was tried${skipped}`;
  }
  const findings = Object.entries(FINDING_NAMES).map(
    ([key, name]) => `${name} ${run.findings[key as keyof HostileRun['findings']]}`,
  );
  const found = Object.values(run.findings).reduce((a, b) => a + b, 0);
  const verdict =
    run.failed === 0 && found === 0
      ? 'clean'
      : `NOT CLEAN (${run.failed} failed, ${found} finding${found === 1 ? '' : 's'})`;
  return (
    `hostile suite ${verdict}: ${tried} run, ${run.passed} passed, ${run.failed} failed, ` +
    `${run.skipped} skipped (known faults skipped ${run.knownFaults}); ` +
    `payloads tried ${run.payloads}, fields ${run.fields}; ${findings.join(', ')}`
  );
}

const HOSTILE_DIR = `${sep}hostile${sep}`;

/** Adds up what the hostile suite tried and saw, and prints its verdict at the end of the run. */
export default class HostileSummary implements Reporter {
  // The last attempt of each test counts, so a retried test is counted once.
  private readonly last = new Map<string, { test: TestCase; result: TestResult }>();

  onTestEnd(test: TestCase, result: TestResult): void {
    const hostile =
      test.location.file.includes(HOSTILE_DIR) && !test.annotations.some((a) => a.type === 'not-hostile');
    if (hostile) this.last.set(test.id, { test, result });
  }

  onEnd(_result: FullResult): void {
    console.log(verdictLine(this.tallyUp()));
  }

  printsToStdio(): boolean {
    return false;
  }

  private tallyUp(): HostileRun {
    const payloads = new Set<string>();
    const fields = new Set<string>();
    const run = emptyRun();
    const { findings } = run;
    for (const { test, result } of this.last.values()) {
      if (result.status === 'skipped') {
        run.skipped++;
        if (test.annotations.some((a) => a.type === 'fixme')) run.knownFaults++;
      } else if (result.status === 'passed') run.passed++;
      else run.failed++;
      for (const attachment of result.attachments) {
        if (attachment.name !== TALLY_NAME || !attachment.body) continue;
        const tally = JSON.parse(attachment.body.toString()) as Partial<Tally>;
        for (const p of tally.payloads ?? []) payloads.add(p);
        for (const f of tally.fields ?? []) fields.add(f);
        for (const key of Object.keys(findings) as (keyof HostileRun['findings'])[])
          findings[key] += Number(tally[key] ?? 0);
      }
    }
    run.payloads = payloads.size;
    run.fields = fields.size;
    return run;
  }
}
