import { writeFileSync } from "node:fs";

import type { FullResult, Reporter, TestCase, TestResult } from "@playwright/test/reporter";

import { RUN_ENV } from "./run-env";

export interface RunSummary {
  passed: number;
  failed: number;
  skipped: number;
  /** Playwright's own verdict: "failed" also when no test ran or the server did not start. */
  status: FullResult["status"];
  errors: string[];
}

/**
 * Counts the outcome of every test (its last attempt) and writes them where the runner reads
 * them: the runner prints the suite's closing line, also when Playwright never got this far.
 */
export default class SummaryReporter implements Reporter {
  private tests = new Map<string, TestCase>();
  private errors: string[] = [];

  onTestEnd(test: TestCase, _result: TestResult): void {
    this.tests.set(test.id, test);
  }

  onError(error: { message?: string }): void {
    this.errors.push(error.message ?? String(error));
  }

  onEnd(result: FullResult): void {
    const summary: RunSummary = {
      passed: 0,
      failed: 0,
      skipped: 0,
      status: result.status,
      errors: this.errors,
    };
    // "expected" counts a test marked to fail that did fail; "flaky" cannot happen without retries.
    for (const test of this.tests.values()) {
      const outcome = test.outcome();
      if (outcome === "skipped") summary.skipped += 1;
      else if (outcome === "unexpected") summary.failed += 1;
      else summary.passed += 1;
    }
    const file = process.env[RUN_ENV.summaryFile];
    if (file) writeFileSync(file, JSON.stringify(summary));
  }

  printsToStdio(): boolean {
    return false;
  }
}
