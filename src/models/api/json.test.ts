/*
 * Pins down the reading rules the file readers rest on: which values an accessor takes, when a
 * missing value becomes null or a fallback, and when a ReadError is thrown. A table runs one
 * accessor per row on an object with at most one key; the later tests run readEach with a small
 * reader and a Dropped. Each test gets its own fake platform, so crash reports are counted from
 * zero.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { setPlatform } from '../../platform';
import { createFakePlatform, type FakeWorld } from '../../platform/fake';
import {
  anyText,
  bool,
  Dropped,
  flag,
  int,
  list,
  number,
  numberFromAny,
  object,
  readEach,
  ReadError,
  requiredInt,
  text,
  UnknownIdError,
  type JsonObject,
} from './json';

let world: FakeWorld;

beforeEach(() => {
  const fake = createFakePlatform();
  world = fake.world;
  setPlatform(fake.platform);
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

/**
 * Stands in the expected column for "must throw"; the test body checks for it before it compares
 * results.
 */
const READ_ERROR = 'ReadError';

describe('typed accessors', () => {
  // Each row gives a name, the accessor call, the value stored under "k" and the expected outcome.
  // The numeric-text rows show why the text is matched against a pattern first: Number('0x10')
  // would be 16 and Number('') would be 0, but both must fail.
  it.each<[string, (o: JsonObject) => unknown, unknown, unknown]>([
    ['an integer reads as itself', (o) => int(o, 'k'), 7, 7],
    ['an absent integer is null', (o) => int(o, 'k'), undefined, null],
    ['a JSON null integer is null', (o) => int(o, 'k'), null, null],
    ['a real is not an integer', (o) => int(o, 'k'), 7.5, READ_ERROR],
    ['a numeric text is not an integer', (o) => int(o, 'k'), '7', READ_ERROR],
    ['a required integer must be there', (o) => requiredInt(o, 'k'), undefined, READ_ERROR],
    ['a number takes integers', (o) => number(o, 'k'), 3, 3],
    ['a JSON null number is null', (o) => number(o, 'k'), null, null],
    ['a number takes reals', (o) => number(o, 'k'), 3.25, 3.25],
    ['a boolean is no number', (o) => number(o, 'k'), true, READ_ERROR],
    ['a text reads as itself', (o) => text(o, 'k'), 'a', 'a'],
    ['a number is no text', (o) => text(o, 'k'), 1, READ_ERROR],
    ['a flag is true for the integer 1', (o) => flag(o, 'k'), 1, true],
    ['a flag is false for true', (o) => flag(o, 'k'), true, false],
    ['a flag is false for "1"', (o) => flag(o, 'k'), '1', false],
    ['a flag is false when absent', (o) => flag(o, 'k'), undefined, false],
    ['a boolean reads as itself', (o) => bool(o, 'k'), true, true],
    ['a boolean is false when absent', (o) => bool(o, 'k'), undefined, false],
    ['the integer 1 is no boolean', (o) => bool(o, 'k'), 1, READ_ERROR],
    ['a JSON null boolean is the fallback', (o) => bool(o, 'k', true), null, true],
    ['a JSON null flag is false', (o) => flag(o, 'k'), null, false],
    ['a JSON null object is null', (o) => object(o, 'k'), null, null],
    ['an object reads as itself', (o) => object(o, 'k'), { a: 1 }, { a: 1 }],
    ['a list is no object', (o) => object(o, 'k'), [], READ_ERROR],
    ['an absent list is null', (o) => list(o, 'k'), undefined, null],
    ['an object is no list', (o) => list(o, 'k'), {}, READ_ERROR],
    ['any value has a text: a number', (o) => anyText(o, 'k'), 42, '42'],
    ['any value has a text: absent', (o) => anyText(o, 'k'), undefined, 'null'],
    ['a numeric text is a number', (o) => numberFromAny(o, 'k', 0), ' 41.5 ', 41.5],
    ['a numeric text may begin with its point', (o) => numberFromAny(o, 'k', 0), '.25', 0.25],
    ['a numeric text may have an exponent without a sign', (o) => numberFromAny(o, 'k', 0), '5e1', 50],
    ['an absent numeric value is the fallback', (o) => numberFromAny(o, 'k', 0), undefined, 0],
    ['a JSON null numeric value is the fallback', (o) => numberFromAny(o, 'k', 5), null, 5],
    ['hexadecimal text is no number', (o) => numberFromAny(o, 'k', 0), '0x10', READ_ERROR],
    ['empty text is no number', (o) => numberFromAny(o, 'k', 0), '', READ_ERROR],
  ])('%s', (_name, read, value, expected) => {
    // Undefined builds an object without the key, so the absent rows differ from the JSON null
    // rows, where the key is present.
    const o: JsonObject = value === undefined ? {} : { k: value };
    if (expected === READ_ERROR) expect(() => read(o)).toThrow(ReadError);
    else expect(read(o)).toEqual(expected);
  });
});

/**
 * Offers an input for each way out: a positive number is returned, 'boom' throws an error that
 * readEach must not swallow, 'unknown' throws the subclass, and anything else, 0 included, throws
 * a plain ReadError.
 */
function readPositive(item: unknown): number {
  if (typeof item === 'number' && item > 0) return item;
  if (item === 'boom') throw new TypeError('a fault of ours');
  if (item === 'unknown') throw new UnknownIdError('unknown id');
  throw new ReadError(`not positive: ${String(item)}`);
}

describe('reading the elements of a list', () => {
  it('leaves out the bad elements and makes one report for all of them', () => {
    const dropped = new Dropped('Test');
    expect(readEach([1, -1, 2, 'x', 3], readPositive, null, dropped)).toEqual([1, 2, 3]);
    // Collecting sends nothing: -1 and 'x' are only counted until report() is called.
    expect(world.logs.crashes).toHaveLength(0);
    dropped.report();
    expect(world.logs.crashes).toHaveLength(1);
    expect(world.logs.crashes[0]?.message).toContain('left out 2');
    // The first report set the count back to 0, so this call returns without sending.
    dropped.report();
    expect(world.logs.crashes).toHaveLength(1);
  });

  it('passes on an error that is not a read error', () => {
    expect(() => readEach([1, 'boom'], readPositive, null, new Dropped('Test'))).toThrow(TypeError);
  });

  it('can leave out only the elements with an unknown id', () => {
    const dropped = new Dropped('Test');
    expect(readEach([1, 'unknown', 2], readPositive, null, dropped, UnknownIdError)).toEqual([1, 2]);
    // With UnknownIdError as the skip class, the plain ReadError for -1 is not an instance of it,
    // so it ends the read instead of being noted in the Dropped.
    expect(() => readEach([1, -1], readPositive, null, dropped, UnknownIdError)).toThrow(ReadError);
  });
});
