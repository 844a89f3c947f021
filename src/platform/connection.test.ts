/*
 * Passes connectionOf's result straight into isConnected, so the table checks the pair: the
 * connected flag decides, even against a type of "wifi", and an unnamed type still counts as
 * online.
 */
import { describe, expect, it } from 'vitest';
import { isConnected } from '../helpers/services';
import { connectionOf } from './connection';

describe('the network plugin’s report', () => {
  it.each([
    [true, 'wifi', true],
    [true, 'cellular', true],
    // Ethernet and other transports come as "unknown" while connected.
    [true, 'unknown', true],
    [false, 'unknown', false],
    [false, 'wifi', false],
    [false, 'none', false],
  ])('connected %s of type "%s" counts as connected: %s', (connected, type, expected) => {
    expect(isConnected(connectionOf(connected, type))).toBe(expected);
  });
});
