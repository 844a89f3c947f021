/*
 * Checks how setting values become text for the store and come back, and how the Settings mirror
 * stands in front of that store. The first group calls encodeStored and decodeStored directly; the
 * second loads Settings from a fake platform whose world.store holds the raw text. Values planted
 * in that store must be there before Settings.load, because the typed reads are answered from the
 * mirror filled at that moment.
 */
import { describe, expect, it } from 'vitest';
import { createFakePlatform } from '../platform/fake';
import { decodeStored, encodeStored, Settings, type StoredValue } from './settings';

describe('stored values keep their kind', () => {
  // A text that begins like a tag is stored with the text tag in front: 'i:12' becomes 's:i:12',
  // or it would come back as the number 12. The bare 'i:' needs this too, since Number('') is 0
  // and it would be read as zero.
  it.each<[string, StoredValue]>([
    ['a plain text', 'en'],
    ['a text that looks like a tag', 'i:12'],
    ['a text that is just a tag', 'i:'],
    ['an empty text', ''],
    ['an integer', 42],
    ['a negative integer', -3],
    ['true', true],
    ['false', false],
    ['a list of texts', ['{"a":1}', 'b']],
    ['an empty list', []],
  ])('%s', (_name, value) => {
    expect(decodeStored(encodeStored(value))).toEqual(value);
  });

  it('keeps texts raw on the store, for the native widgets', () => {
    // The second character is a quote and not a colon, so needsTag is false and the text goes out
    // unchanged.
    expect(encodeStored('{"widget":1}')).toBe('{"widget":1}');
  });

  it('reads a malformed tagged value as the text it is', () => {
    // The whole raw text comes back, tag included: 'abc' gives NaN, the cut-off list makes
    // JSON.parse throw, and 'yes' is neither true nor false.
    expect(decodeStored('i:abc')).toBe('i:abc');
    expect(decodeStored('l:[1,2')).toBe('l:[1,2');
    expect(decodeStored('b:yes')).toBe('b:yes');
  });

  it('reads a list with elements that are not texts as texts, each element kept', () => {
    // The list keeps its length and order; 5 becomes '5' and null becomes 'null', while the text
    // 'a' gets no extra quotes.
    expect(decodeStored('l:["a",5,{"b":null},null]')).toEqual(['a', '5', '{"b":null}', 'null']);
  });
});

describe('Settings', () => {
  it('loads the store into a mirror with typed reads', async () => {
    const { platform, world } = createFakePlatform();
    world.store.set('darkMode', 'i:1');
    world.store.set('lang', 'sr');
    world.store.set('trackLocation', 'b:true');
    const settings = await Settings.load(platform.settings);
    expect(settings.getInt('darkMode')).toBe(1);
    expect(settings.getString('lang')).toBe('sr');
    expect(settings.getBool('trackLocation')).toBe(true);
    expect(settings.getStringList('missing')).toBeNull();
  });

  it.each([
    ['getInt', 'calculationRadius', 5],
    ['getBool', 'trackLocation', true],
    ['getString', 'lang', 'sr'],
    ['getStringList', 'favouriteLocations', ['{"a":1}']],
  ] as const)('%s reads its own kind only', async (getter, ownKey, value) => {
    const { platform, world } = createFakePlatform();
    world.store.set('calculationRadius', encodeStored(5));
    world.store.set('trackLocation', encodeStored(true));
    world.store.set('lang', encodeStored('sr'));
    world.store.set('favouriteLocations', encodeStored(['{"a":1}']));
    const settings = await Settings.load(platform.settings);
    // Tries one getter on all four keys. A value of another kind reads as null and is not
    // converted: getString on calculationRadius gives null, not '5'.
    for (const key of world.store.keys()) {
      expect(settings[getter](key), key).toEqual(key === ownKey ? value : null);
    }
  });

  it('writes through, and a read right after a write sees it', async () => {
    const { platform, world } = createFakePlatform();
    const settings = await Settings.load(platform.settings);
    // The promise is kept instead of awaited, because set must update the mirror before the store
    // write finishes; the read on the next line depends on it.
    const write = settings.set('calculationRadius', 5);
    expect(settings.getInt('calculationRadius')).toBe(5);
    await write;
    expect(world.store.get('calculationRadius')).toBe('i:5');
  });

  it('a failed write does not block the later writes to its key', async () => {
    const { platform, world } = createFakePlatform();
    const settings = await Settings.load(platform.settings);
    world.storeWriteFails = true;
    // The caller of the failed write gets the rejection, but enqueue swallows it before starting
    // the next write to that key. Without that, 'es' would be rejected with the error of 'it' and
    // never reach the store. The failure flag is cleared only after this wait, as the store write
    // starts later than the set call itself.
    await expect(settings.set('lang', 'it')).rejects.toThrow();
    world.storeWriteFails = false;
    await settings.set('lang', 'es');
    expect(world.store.get('lang')).toBe('es');
  });
});
