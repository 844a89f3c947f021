/*
 * Pins both halves of the check: the event must carry no error object, null or undefined alike,
 * and its message must start with the loop text. Either half alone is not enough.
 */
import { describe, expect, it } from 'vitest';
import { isResizeObserverNotice } from './errorEvents';

describe('error events that are no crash', () => {
  it.each([
    [
      'the resize observer loop notice',
      null,
      'ResizeObserver loop completed with undelivered notifications.',
      true,
    ],
    ['the older wording of it', undefined, 'ResizeObserver loop limit exceeded', true],
    ['an error thrown with that text', new Error('x'), 'ResizeObserver loop limit exceeded', false],
    ['any other error event', null, 'Script error.', false],
  ])('%s', (_name, error, message, notice) => {
    expect(isResizeObserverNotice({ error, message })).toBe(notice);
  });
});
