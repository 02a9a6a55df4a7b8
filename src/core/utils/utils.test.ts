/*
 * Covers the shared utilities with tables of input and expected output: image addresses, emoji
 * removal, username checks, country and region lookups, and shuffling. Sources that vary between
 * machines are passed in where a result must be exact: the CDN and provider addresses, a fake time
 * zone, and a list of random draws. Two tests check the data tables themselves, since the lookups
 * rely on their order and completeness.
 */
import { createFakeTimeZone } from '@/platform/timeZone/fake';
import { HEADER_LOGO_URL } from '../constants';
import { getCoachRegion, getCountryCode, getCountryFlag, getCountryName } from './countries';
import { EMOJI_CODE_POINT_COUNT, EMOJI_RANGES } from './data/emoji';
import {
  CdnImageUrl,
  countryCodeToRegionMapping,
  hasRestrictedWord,
  isReservedUsername,
  regionOfCountry,
  removeEmojis,
  shuffleArray,
} from './index';

const CDN = 'https://cdn.example';
/**
 * The trailing slash matters: one case strips it and appends another domain, and that address has
 * to be refused although it begins with the provider's host.
 */
const PROVIDER = 'https://provider.example/avatar/';

describe('CdnImageUrl', () => {
  // A value is either a storage key, which gets the CDN prefix and an optional width, or a
  // provider picture, which comes back unchanged. The other inputs here give undefined, so a
  // caller has to handle a missing address.
  it.each([
    ['a storage key with a width', 'public/avatars/u1.jpg', 100, `${CDN}/public/avatars/u1.jpg?width=100`],
    ['a storage key without a width', 'public/goal.png', undefined, `${CDN}/public/goal.png`],
    ['a federated picture, whatever the width', `${PROVIDER}photo-s96.png`, 400, `${PROVIDER}photo-s96.png`],
    ['an address on another host', 'https://tracker.example/a.png', 50, undefined],
    ["the provider's host as a prefix of another", `${PROVIDER.replace(/\/$/, '')}.evil.example/a.png`, 50, undefined],
    ["the provider's address with markup", `${PROVIDER}a.png" onerror="x`, 50, undefined],
    ['the empty text', '', 100, undefined],
    ['no value', null, 100, undefined],
  ])('%s', (_name, value, width, expected) => {
    expect(CdnImageUrl(value, width, CDN, PROVIDER)).toBe(expected);
  });

  it('uses the configured CDN by default and a fixed logo address', () => {
    expect(CdnImageUrl('public/x.png', 200)).toBe('http://127.0.0.1:4000/cdn/public/x.png?width=200');
    expect(HEADER_LOGO_URL).toBe('http://127.0.0.1:4000/cdn/public/marketing-assets/zembras-logo-text.png?width=500');
  });
});

describe('removeEmojis', () => {
  // Removal works per code point, so parts of a sequence without the Emoji property stay behind:
  // the keycap "1" loses its digit but keeps U+FE0F and U+20E3. A flag is two regional indicators
  // and both go, which is why the flag and thumb case leaves just its two spaces and "ok".
  it.each([
    ['emoji, space, word keeps the leading space', '🏃 Running', ' Running'],
    ['digits, # and * go', 'Top 10 #goals *now*', 'Top  goals now'],
    ['a heart with a variation selector leaves U+FE0F', '\u2764\uFE0F Love', '\uFE0F Love'],
    ['keycap sequence keeps its keycap mark', '1\uFE0F\u20E3 one', '\uFE0F\u20E3 one'],
    ['ZWJ sequences keep the joiner', '👩\u200D💻 Code', '\u200D Code'],
    ['flags and skin tones go', '🇩🇪 👍🏽 ok', '  ok'],
    ['© and ® go', 'Zembras© Inc®', 'Zembras Inc'],
    ['a Unicode 15 emoji goes (U+1FAE8 shaking face)', '\u{1FAE8}x', 'x'],
    ['a later emoji stays (U+1FAE9, Unicode 16)', '\u{1FAE9}x', '\u{1FAE9}x'],
    ['plain text stays', 'Mindfulness & Yoga', 'Mindfulness & Yoga'],
    ['the empty text', '', ''],
  ])('%s', (_name, input, expected) => {
    expect(removeEmojis(input)).toBe(expected);
  });

  it('gives undefined for no text', () => {
    expect(removeEmojis(null)).toBeUndefined();
    expect(removeEmojis(undefined)).toBeUndefined();
  });

  it('covers exactly the 1424 code points of the Unicode 15.0 Emoji property', () => {
    let count = 0;
    // The array is flat, with a range's first code point at an even index and its last at the
    // next, hence the step of two.
    for (let i = 0; i < EMOJI_RANGES.length; i += 2) {
      expect(EMOJI_RANGES[i]).toBeLessThanOrEqual(EMOJI_RANGES[i + 1]);
      // Ranges must ascend with a gap between them. The binary search in isEmojiCodePoint needs
      // the order, and the extra 1 also rejects neighbours that should be merged: after a range
      // ending at 7, a start of 8 fails and 9 passes.
      if (i > 0) expect(EMOJI_RANGES[i]).toBeGreaterThan(EMOJI_RANGES[i - 1] + 1);
      // Both ends are inclusive, so a range from 48 to 57 counts 10 code points.
      count += EMOJI_RANGES[i + 1] - EMOJI_RANGES[i] + 1;
    }
    expect(count).toBe(1424);
    expect(EMOJI_CODE_POINT_COUNT).toBe(1424);
  });
});

describe('usernames', () => {
  // The last two columns are the restricted and the reserved result. Restricted words match
  // anywhere in the name, reserved names only as a whole, so "helpful" passes both checks while
  // "HeLp" is reserved.
  it.each([
    ['admin anywhere, any case', 'superADMINx', true, false],
    ['adm1n', 'the_Adm1n', true, false],
    ['zembra inside', 'myzembras', true, false],
    ['help as a whole, any case', 'HeLp', false, true],
    ['a longer name beginning with help', 'helpful', false, false],
    ['customer-support in another case', 'Customer-Support', false, true],
    ['an ordinary name', 'runner42', false, false],
  ])('%s', (_name, username, restricted, reserved) => {
    expect([hasRestrictedWord(username), isReservedUsername(username)]).toEqual([restricted, reserved]);
  });
});

describe('country utilities', () => {
  // A zone without a country still yields a region, the default one, so the code may be undefined
  // while the region is a string.
  it.each([
    ['a current zone', 'Europe/Berlin', 'DE', 'europe_north_america_oceania'],
    ['an old zone name through its link', 'Asia/Calcutta', 'IN', 'central_southern_asia'],
    ['a zone several countries share: its own country first', 'Europe/Zurich', 'CH', 'europe_north_america_oceania'],
    ['a country zone that links elsewhere keeps its country', 'Europe/Oslo', 'NO', 'europe_north_america_oceania'],
    ['Latin America', 'America/Sao_Paulo', 'BR', 'latin_america'],
    ['North Africa', 'Africa/Cairo', 'EG', 'northern_africa_western_asia'],
    ['UTC has no country', 'UTC', undefined, 'europe_north_america_oceania'],
    ['Etc zones have no country', 'Etc/GMT+3', undefined, 'europe_north_america_oceania'],
    ['an unknown zone', 'Mars/Olympus_Mons', undefined, 'europe_north_america_oceania'],
    ['no zone reported', undefined, undefined, 'europe_north_america_oceania'],
  ])('%s', (_name, zone, code, region) => {
    const tz = createFakeTimeZone(zone);
    expect([getCountryCode(tz), getCoachRegion(tz)]).toEqual([code, region]);
  });

  // Without an argument the lookup uses the device's own zone, so only the type of the result can
  // be asserted.
  it('copes with the device zone of this machine (UTC in CI)', () => {
    expect(() => getCoachRegion()).not.toThrow();
    expect(typeof getCoachRegion()).toBe('string');
  });

  it.each([
    ['DE', '🇩🇪'],
    ['de', '🇩🇪'],
    ['gB', '🇬🇧'],
    ['', undefined],
    [null, undefined],
  ])('flag of %p', (code, flag) => {
    expect(getCountryFlag(code)).toBe(flag);
  });

  it.each([
    ['DE', 'Germany'],
    ['in', 'India'],
    ['ZZ', undefined],
    ['', undefined],
    [undefined, undefined],
  ])('name of %p', (code, name) => {
    expect(getCountryName(code)).toBe(name);
  });

  it("maps exactly 250 codes to the five regions, with the product's own assignments", () => {
    const codes = Object.keys(countryCodeToRegionMapping);
    // A code listed under two regions would collapse into one key when the mapping is built, the
    // later region winning, so a duplicate shows up here as a count below 250.
    expect(codes).toHaveLength(250);
    expect(codes.every((c) => /^[A-Z]{2}$/.test(c))).toBe(true);
    const counts: Record<string, number> = {};
    for (const region of Object.values(countryCodeToRegionMapping)) counts[region] = (counts[region] ?? 0) + 1;
    // The counts add up to the same total: 86 + 54 + 52 + 52 + 6 = 250. A code moved to another
    // region keeps the total but fails here.
    expect(counts).toEqual({
      europe_north_america_oceania: 86,
      central_southern_asia: 54,
      latin_america: 52,
      'sub-saharan_africa': 52,
      northern_africa_western_asia: 6,
    });
    expect(['AE', 'RU', 'TR', 'SA', 'MA'].map((c) => countryCodeToRegionMapping[c])).toEqual([
      'europe_north_america_oceania',
      'central_southern_asia',
      'central_southern_asia',
      'central_southern_asia',
      'northern_africa_western_asia',
    ]);
  });

  // "constructor" exists on every plain object by inheritance, so it gets the default only because
  // regionOfCountry tests for an own property. "de" shows that this lookup does not fold case,
  // unlike the flag and name lookups.
  it.each(['ZZ', 'de', 'constructor', '', null])('gives the default region for the code %p', (code) => {
    expect(regionOfCountry(code)).toBe('europe_north_america_oceania');
  });
});

describe('shuffleArray', () => {
  it('orders the items by their random numbers, keeping each once and the input unchanged', () => {
    const input = ['a', 'b', 'c', 'd'];
    // The draws are handed out in input order: a 0.7, b 0.1, c 0.9, d 0.3. Sorted by draw this
    // gives b, d, a, c.
    const draws = [0.7, 0.1, 0.9, 0.3];
    const out = shuffleArray(input, () => draws.shift()!);
    expect(out).toEqual(['b', 'd', 'a', 'c']);
    expect(input).toEqual(['a', 'b', 'c', 'd']);
    expect(out).not.toBe(input);
  });

  it('keeps every item exactly once with the real random source', () => {
    const input = Array.from({ length: 50 }, (_, i) => i);
    // The spread leaves the shuffled list alone, and the comparator is needed because the default
    // sort compares as text and would put 10 before 2.
    expect([...shuffleArray(input)].sort((a, b) => a - b)).toEqual(input);
  });

  it.each([
    ['an empty list', [], []],
    ['no list', null, undefined],
  ])('%s', (_name, input, expected) => {
    expect(shuffleArray(input as number[] | null)).toEqual(expected);
  });
});
