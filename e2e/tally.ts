import { appendFileSync, closeSync, existsSync, openSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import type { TestInfo } from '@playwright/test';

/**
 * Outcomes of one suite, shared by its workers through a file in the run's output folder,
 * which every run starts empty.
 */
export class Tally<T extends { readonly title: string }> {
  constructor(private readonly suite: string) {}

  record(testInfo: TestInfo, outcome: T): void {
    appendFileSync(this.file(testInfo), `${JSON.stringify(outcome)}\n`);
  }

  /**
   * Every outcome, to the first caller after all `expected` tests have recorded one; hooks
   * of several workers may ask, and only one of them should print the figure.
   */
  complete(testInfo: TestInfo, expected: number): T[] | undefined {
    const file = this.file(testInfo);
    if (!existsSync(file)) {
      return undefined;
    }
    const outcomes = readFileSync(file, 'utf8')
      .split('\n')
      .filter((line) => line !== '')
      .map((line) => JSON.parse(line) as T);
    if (new Set(outcomes.map((o) => o.title)).size < expected) {
      return undefined;
    }
    try {
      closeSync(openSync(`${file}.told`, 'wx'));
    } catch {
      return undefined;
    }
    return outcomes;
  }

  private file(testInfo: TestInfo): string {
    return join(testInfo.project.outputDir, `${this.suite}-tally.jsonl`);
  }
}
