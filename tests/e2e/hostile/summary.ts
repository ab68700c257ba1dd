import type { FullResult, Reporter, TestCase, TestResult } from '@playwright/test/reporter';
import { TALLY_NAME, type Tally } from './guard.ts';

/**
 * Adds up what the hostile suite tried and saw, and prints one line at the end of the run.
 * A fault survives while its case waits, marked "fixme", for the mend that ends it.
 */
export default class HostileSummary implements Reporter {
  private payloads = new Set<string>();
  private fields = new Set<string>();
  private scriptsRun = 0;
  private pageErrors = 0;
  private secretsFound = 0;
  private axeFindings = 0;
  private survived = 0;

  onTestEnd(test: TestCase, result: TestResult): void {
    if (test.annotations.some((a) => a.type === 'fixme')) this.survived++;
    for (const attachment of result.attachments) {
      if (attachment.name !== TALLY_NAME || !attachment.body) continue;
      const tally = JSON.parse(attachment.body.toString()) as Tally;
      for (const p of tally.payloads) this.payloads.add(p);
      for (const f of tally.fields) this.fields.add(f);
      this.scriptsRun += tally.scriptsRun;
      this.pageErrors += tally.pageErrors;
      this.secretsFound += tally.secretsFound;
      this.axeFindings += tally.axeFindings;
    }
  }

  onEnd(_result: FullResult): void {
    console.log(
      `payloads tried ${this.payloads.size}, fields ${this.fields.size}, scripts run ${this.scriptsRun}, ` +
        `page errors ${this.pageErrors}, faults survived ${this.survived}, secrets found ${this.secretsFound}, ` +
        `axe findings ${this.axeFindings}`,
    );
  }

  printsToStdio(): boolean {
    return false;
  }
}
