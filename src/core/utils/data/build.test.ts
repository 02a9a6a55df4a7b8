/*
 * Runs the zone table builder on a small fixture and checks the map from zone to country codes,
 * the module text built from the same input, and the packing of numbers into ranges. The first two
 * share the fixture, so a changed row there can alter both.
 */
import { buildTimeZoneModule, toRanges, zoneCountries } from '../../../../scripts/gen-data/build';

/**
 * Europe/Oslo has its own country row and is also a link to Europe/Berlin, so it shows which
 * source wins. Old/Chain takes two steps: Asia/Calcutta, then Asia/Kolkata.
 */
const fixture = {
  zoneTab: [
    '# comment',
    'DE\t+5230+01322\tEurope/Berlin',
    'NO\t+5955+01045\tEurope/Oslo',
    'CH\t+4723+00832\tEurope/Zurich',
    'IN\t+2232+08822\tAsia/Kolkata',
  ].join('\n'),
  zone1970Tab: ['DE,DK,NO\t+5230+01322\tEurope/Berlin', 'CH,DE,LI\t+4723+00832\tEurope/Zurich', 'IN\t+2232+08822\tAsia/Kolkata'].join('\n'),
  iso3166Tab: 'DE\tGermany\nIN\tIndia\n',
  tzdataZi: [
    'Z Asia/Kolkata 5:53:28 - LMT 1854 Jun 28',
    'L Asia/Kolkata Asia/Calcutta',
    'L Europe/Berlin Europe/Oslo',
    'L Asia/Calcutta Old/Chain',
    'L Etc/UTC UTC',
    'L Nowhere/X Gone/Y',
  ].join('\n'),
};

describe('zone table builder', () => {
  it.each([
    ['zone.tab country first, then the others that share the zone', 'Europe/Zurich', ['CH', 'DE', 'LI']],
    ['a zone whose own country sits in the middle of the shared list', 'Europe/Berlin', ['DE', 'DK', 'NO']],
    ['a link name the tables hold keeps its own country', 'Europe/Oslo', ['NO']],
    ['an old name resolves through its link', 'Asia/Calcutta', ['IN']],
    ['a chain of links resolves', 'Old/Chain', ['IN']],
    ['a zone without a country is left out', 'UTC', undefined],
    ['a link to an unknown zone is left out', 'Gone/Y', undefined],
  ])('%s', (_name, zone, codes) => {
    expect(zoneCountries(fixture).get(zone)).toEqual(codes);
  });

  it('writes a module the app can read back', () => {
    const text = buildTimeZoneModule(fixture);
    expect(text).toContain('"Asia|Calcutta IN|Kolkata IN"');
    expect(text).toContain('"DE Germany|IN India"');
  });

  // The result is a flat list of inclusive start and end pairs: 48, 49, 50 become 48, 50 and a
  // lone 35 becomes 35, 35. Unsorted or repeated input gives the same ranges.
  it.each([
    [
      [35, 42, 48, 49, 50, 57],
      [35, 35, 42, 42, 48, 50, 57, 57],
    ],
    [
      [3, 1, 2, 2],
      [1, 3],
    ],
    [[], []],
  ])('ranges of %p', (points, ranges) => {
    expect(toRanges(points)).toEqual(ranges);
  });
});
