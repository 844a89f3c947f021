/*
 * Checks under fake timers that the first value is announced a single time, to early and late
 * waiters alike. The flags and listeners live in the module, so they are reset after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { afterFirstValue, firstValueShown, markFirstValueShown, resetFirstValueForTests } from './firstValue';

describe('the first value', () => {
  afterEach(() => {
    resetFirstValueForTests();
    vi.useRealTimers();
  });

  it('is announced once, after the frame that shows it, to those waiting and those who come later', async () => {
    vi.useFakeTimers();
    const waiting = vi.fn();
    void afterFirstValue().then(waiting);
    markFirstValueShown();
    markFirstValueShown();
    // Flushing promises fires no timer, so the value is marked but not yet shown.
    await Promise.resolve();
    expect(firstValueShown()).toBe(false);
    expect(waiting).not.toHaveBeenCalled();

    await vi.runAllTimersAsync();
    expect(firstValueShown()).toBe(true);
    expect(waiting).toHaveBeenCalledTimes(1);
    await expect(afterFirstValue()).resolves.toBeUndefined();
  });
});
