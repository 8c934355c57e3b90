/*
 * A subclass that logs its two hooks shows when a controller begins, ends and redraws. The cases
 * depend on microtask order: start only queues the work, so each one waits a microtask before
 * reading what ran.
 */
import { describe, expect, it } from 'vitest';
import { Controller } from './controller';

class Probe extends Controller {
  readonly log: string[] = [];
  value = 0;
  protected override begin() {
    this.log.push('begin');
  }
  protected override end() {
    this.log.push('end');
  }
}

/**
 * Awaiting this resumes after callbacks queued earlier, so a begin queued by start has already run
 * or been skipped.
 */
const microtask = () => Promise.resolve();

describe('Controller', () => {
  it('does nothing when made; begins once, a microtask after the first start', async () => {
    const probe = new Probe();
    await microtask();
    expect(probe.log).toEqual([]);
    probe.start();
    probe.start();
    expect([probe.isStarted, probe.log]).toEqual([true, []]);
    await microtask();
    probe.start();
    await microtask();
    expect(probe.log).toEqual(['begin']);
  });

  it('disposed before its work began: it never begins, and ends once', async () => {
    const probe = new Probe();
    probe.start();
    probe.dispose();
    probe.dispose();
    probe.start();
    await microtask();
    // The callback queued by start still runs, but finds the controller disposed and skips begin.
    expect(probe.log).toEqual(['end']);
    expect(probe.isDisposed).toBe(true);
  });

  it('rebuilds with a new version; after dispose a change is dropped and nothing is told', () => {
    const probe = new Probe();
    let told = 0;
    probe.subscribe(() => told++);
    const before = probe.getVersion();
    probe.rebuild(() => (probe.value = 1));
    probe.rebuild();
    // The rebuild without a change counts too: two calls give two versions and two notifications.
    expect([probe.value, probe.getVersion(), told]).toEqual([1, before + 2, 2]);

    probe.dispose();
    probe.rebuild(() => (probe.value = 2));
    expect([probe.value, probe.getVersion(), told]).toEqual([1, before + 2, 2]);
  });
});
