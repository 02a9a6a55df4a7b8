/*
 * Checks the pure helpers that turn invite rows into card data, and the SVG text built from that
 * data. Most cases are table rows fed through one assertion, so a new rule is usually a new row.
 * The first block follows the card from picture key and name to escaped markup; the second covers
 * the membership answer and the goal record. No app is rendered and no state is shared, so the
 * order of tests does not matter.
 */
import { Config } from '@/config';
import { cardPictureAddress, initialsOf, membershipOf, navigatedGoalOf } from './inviteData';
import { escapeXml, InvitePreviewXml } from './InvitePreviewXml';

describe('invite card', () => {
  // A storage key gains the CDN host and a width of 100, while a full address passes unchanged
  // only on the provider's host; one on another host gives an empty string, hence no picture.
  it.each([
    ['no picture', '', ''],
    ['a storage key', 'public/avatars/u/a.png', `${Config.AWS_CLOUDFRONT_URL}/public/avatars/u/a.png?width=100`],
    ["a provider's full address", `${Config.FEDERATED_PICTURE_HOST}g.png`, `${Config.FEDERATED_PICTURE_HOST}g.png`],
    ['an address on another host', 'https://tracker.example/g.png', ''],
  ])('picture address: %s', (_n, key, address) => {
    expect(cardPictureAddress(key)).toBe(address);
  });

  // The cut is two characters with their case kept, and markup is left as it stands: `<b` is
  // escaped later, when the card is built.
  it.each([
    ['Alpha', 'Al'],
    ['bravo', 'br'],
    ['<b', '<b'],
    ['&x', '&x'],
    ['A', 'A'],
    ['', ''],
  ])('initials of %j are %j', (name, initials) => {
    expect(initialsOf(name)).toBe(initials);
  });

  // The second address begins with https, so it passes the scheme check and only the escaping of
  // its quotes keeps it inside the href attribute.
  it.each([
    ['initials with markup', 'https://x/p.png', '<"&\'>', '&lt;&quot;&amp;&apos;&gt;'],
    ['a picture address with a quote', 'https://x/p.png" onload="alert(1)', 'Al', 'https://x/p.png&quot; onload=&quot;alert(1)'],
  ])('escapes %s', (_n, picture, initials, escaped) => {
    const xml = InvitePreviewXml(picture, initials);
    expect(xml).toContain(escaped);
    expect(xml).not.toContain('onload="');
    expect(xml).not.toMatch(/<"/);
  });

  it.each(['javascript:alert(1)', 'data:image/svg+xml,<svg/>', 'file:///etc/passwd'])('draws no picture from %s', (address) => {
    expect(InvitePreviewXml(address, 'Al')).toContain('href=""');
  });

  it('escapeXml leaves plain text alone', () => expect(escapeXml('Gina Google')).toBe('Gina Google'));

  // Three text elements are drawn: the initials, YOU and the question mark.
  it("draws every letter in the app's font, not the browser's serif fallback", () => {
    const texts = InvitePreviewXml('', 'Al').match(/<text [^>]*>/g) ?? [];
    // Without this check an empty match list would let the loop below pass with nothing tested.
    expect(texts.length).toBeGreaterThan(0);
    for (const text of texts) expect(text).toContain('font-family="DMSans-Bold"');
  });
});

describe('invite data', () => {
  it.each([
    ['no row: not a member', [], false],
    ['one active row: a member', [{ archived: false }], true],
    ['one archived row: unknown', [{ archived: true }], undefined],
    ['several rows: unknown', [{ archived: false }, { archived: false }], undefined],
    ['no answer: unknown', null, undefined],
  ])('%s', (_n, rows, member) => {
    // `toBe` keeps false (surely not a member) apart from undefined (not known), which a
    // truthiness check would merge.
    expect(membershipOf(rows)).toBe(member);
  });

  // The null avatar here must come out as an empty string, and the absent `is_completed` as false.
  const goal = { id: 'g', goal_name: 'Run', members: [{ user: { id: 'u', display_name: 'U', avatar_url: null } }] };
  it.each([
    ['its own picture', { media: { url: 'own.png' }, template_data: { media: { url: 'tpl.png' } } }, 'own.png'],
    ["its template's picture", { media: null, template_data: { media: { url: 'tpl.png' } } }, 'tpl.png'],
    ['no picture', { media: null, template_data: null }, null],
  ])('the goal record takes %s', (_n, extra, image) => {
    expect(navigatedGoalOf({ ...goal, ...extra })).toEqual({
      id: 'g',
      title: 'Run',
      members: [{ id: 'u', display_name: 'U', avatar_url: '' }],
      image,
      is_completed: false,
    });
  });
});
