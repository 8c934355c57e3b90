// Counts of the walk: faults by kind and by endpoint, steps passed and failed, and the failures.
import type { Fault } from './faults';

/**
 * One failed step, as the report prints it and the JSON keeps it.
 */
export interface Failure {
  /**
   * The walk's running number, starting at 1; skipped steps take a number too.
   */
  step: number;
  name: string;
  /**
   * Null when the step failed before a fault was planned, or has no calls to break.
   */
  fault: string | null;
  /** FAULTS_COUNT that stops the walk right after this fault. */
  replayCount: number;
  /**
   * The whole message; the report prints its first line only.
   */
  error: string;
}

/**
 * Largest count first, equal counts by name. With a: 2, c: 10 and b: 2 the lines run c, a, b,
 * names padded to the longest and counts right-aligned to five characters.
 */
function table(rows: Map<string, number>, indent = '    '): string[] {
  const sorted = [...rows].sort((a, b) => b[1] - a[1] || a[0].localeCompare(b[0]));
  // The 0 covers an empty map, where `Math.max()` alone would give -Infinity.
  const width = Math.max(0, ...sorted.map(([k]) => k.length));
  return sorted.map(([k, n]) => `${indent}${k.padEnd(width)}  ${String(n).padStart(5)}`);
}

export class Tally {
  /**
   * The walk loops until this reaches `target`. It rises only in `injectedOne`, which the walk
   * calls once the fault was met and its expected outcome was seen.
   */
  injected = 0;
  readonly byKind = new Map<string, number>();
  readonly byEndpoint = new Map<string, number>();
  /** Where the expected failure showed, by place, and the faults the app shrugged off by design. */
  readonly byOutcome = new Map<string, number>();
  passed = 0;
  /**
   * A part of `passed`, not an addition to it.
   */
  passedWithoutFault = 0;
  skipped = 0;
  readonly failures: Failure[] = [];
  readonly started = Date.now();

  constructor(
    readonly seed: number,
    readonly target: number,
  ) {}

  /**
   * Steps that ran to a verdict; skipped ones are left out.
   */
  get steps() {
    return this.passed + this.failures.length;
  }

  /**
   * For seed 7 and count 12 this gives `FAULTS_SEED=7 FAULTS_COUNT=12 npm run faults`. Without a
   * count it repeats the whole walk.
   */
  replay(count = this.target): string {
    return `FAULTS_SEED=${this.seed} FAULTS_COUNT=${count} npm run faults`;
  }

  header(): string {
    return `Fault walk: seed ${this.seed}, ${this.target} faults (replay: ${this.replay()})`;
  }

  /**
   * Adds one to each of the three maps, so the counts of each map sum to `injected`.
   */
  injectedOne(fault: Fault) {
    this.injected += 1;
    this.byKind.set(fault.kind, (this.byKind.get(fault.kind) ?? 0) + 1);
    this.byEndpoint.set(fault.call.label, (this.byEndpoint.get(fault.call.label) ?? 0) + 1);
    const expected = fault.expected;
    const outcome =
      expected.kind === 'text'
        ? `shown: ${expected.place}`
        : expected.kind === 'success'
          ? 'handled: the step still succeeds'
          : expected.kind === 'silent'
            ? 'silent by design'
            : expected.text === null
              ? 'session refused: signed out silently'
              : 'session refused: signed out with the sentence';
    this.byOutcome.set(outcome, (this.byOutcome.get(outcome) ?? 0) + 1);
  }

  pass(fault: Fault | null) {
    this.passed += 1;
    if (!fault) this.passedWithoutFault += 1;
  }

  /**
   * Leaves `injected` alone; a fault is counted by `injectedOne` or not at all.
   */
  fail(failure: Failure) {
    this.failures.push(failure);
  }

  report(): string {
    // Measured from the construction of the tally: 90 seconds print as 1.5.
    const minutes = ((Date.now() - this.started) / 60_000).toFixed(1);
    const lines = [
      '',
      `Fault walk finished in ${minutes} min — seed ${this.seed}`,
      `Faults injected: ${this.injected}`,
      '  per kind:',
      ...table(this.byKind),
      '  per endpoint:',
      ...table(this.byEndpoint),
      '  what the app did with them:',
      ...table(this.byOutcome),
      `Steps: ${this.passed} passed (${this.passedWithoutFault} of them without a fault), ${this.failures.length} failed, ${this.skipped} skipped`,
    ];
    if (this.failures.length === 0) lines.push('Failures: none');
    else {
      lines.push(`Failures: ${this.failures.length}`);
      for (const f of this.failures) {
        lines.push(`  step ${f.step} "${f.name}"${f.fault ? ` with fault ${f.fault}` : ''}`);
        lines.push(`    ${f.error.split('\n')[0]}`);
        lines.push(`    replay: ${this.replay(f.replayCount)}`);
      }
    }
    lines.push(`Replay this walk: ${this.replay()}`, '');
    return lines.join('\n');
  }

  /**
   * `JSON.stringify` writes a Map as `{}`, so the three maps become plain objects first.
   */
  json() {
    return {
      seed: this.seed,
      target: this.target,
      injected: this.injected,
      byKind: Object.fromEntries(this.byKind),
      byEndpoint: Object.fromEntries(this.byEndpoint),
      byOutcome: Object.fromEntries(this.byOutcome),
      passed: this.passed,
      passedWithoutFault: this.passedWithoutFault,
      skipped: this.skipped,
      failures: this.failures,
    };
  }
}
