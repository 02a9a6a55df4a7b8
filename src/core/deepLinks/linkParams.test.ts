/*
 * Pins how an opened link is matched and sorted into an invitation, a template link or an ignored
 * one. `linkKey` reduces an address to a comparable key, and `classifyLink` compares that key with
 * the two bases before it validates the parameters. The accepted cases compare the whole result,
 * while the ignored cases check the kind alone.
 */
import { classifyLink, linkKey } from './linkParams';

/**
 * Written in the form `linkKey` returns, because `classifyLink` compares the keys with `===`: an
 * upper-case host or a port here would match no link.
 */
const bases = { invite: 'https://zembras.test/invite', template: 'https://zembras.test/template' };
const G = '0b6c2b1e-5a43-4a57-9f59-3f3f1c2d7e10';
const U = 'a1a1a1a1-0000-4000-8000-000000000001';
const open = (link: string, extra: Record<string, unknown> = {}) => ({
  '+clicked_branch_link': true,
  '~referring_link': link,
  ...extra,
});

describe('linkKey', () => {
  it.each([
    ['HTTPS://Zembras.TEST:8443/invite?gId=1#x', 'https://zembras.test/invite'],
    ['https://zembras.test', 'https://zembras.test/'],
    ['https://zembras.test/Invite', 'https://zembras.test/Invite'],
    ['not a link', null],
    ['https://', null],
  ])('%s -> %s', (address, key) => {
    expect(linkKey(address)).toBe(key);
  });
});

describe('classifyLink', () => {
  it.each([
    [
      'an invitation',
      open(`https://ZEMBRAS.test:443/invite?gId=${G}&uId=${U}`, { gId: G, uId: U }),
      { kind: 'invitation', goalId: G, inviterId: U, code: null },
    ],
    [
      'an invitation without inviter',
      open('https://zembras.test/invite', { gId: G }),
      { kind: 'invitation', goalId: G, inviterId: null, code: null },
    ],
    [
      'an empty inviter is none',
      open('https://zembras.test/invite', { gId: G, uId: '' }),
      { kind: 'invitation', goalId: G, inviterId: null, code: null },
    ],
    [
      'an invitation with its code',
      open('https://zembras.test/invite', { gId: G, uId: U, code: 'sxk3q0.abcdefghijklmnop_-123' }),
      { kind: 'invitation', goalId: G, inviterId: U, code: 'sxk3q0.abcdefghijklmnop_-123' },
    ],
    [
      'a mangled code is none (the preview still shows)',
      open('https://zembras.test/invite', { gId: G, uId: U, code: 'sxk3q0.ab cd<script>' }),
      { kind: 'invitation', goalId: G, inviterId: U, code: null },
    ],
    ['a template link', open('https://zembras.test/template?tId=12', { tId: '12' }), { kind: 'template', templateId: 12 }],
  ])('%s', (_name, params, expected) => {
    expect(classifyLink(params, bases)).toEqual(expected);
  });

  // The first row fails on the missing click flag before its address is read. A malformed inviter
  // id drops the whole link, unlike a mangled code.
  it.each([
    ['no service link', { '~referring_link': 'https://zembras.test/invite', gId: G }],
    ['another address', open('https://elsewhere.test/invite', { gId: G })],
    ['a malformed referring link', open('::::', { gId: G })],
    ['a goal id that is no uuid', open('https://zembras.test/invite', { gId: "1' OR 1=1" })],
    ['an inviter that is no uuid', open('https://zembras.test/invite', { gId: G, uId: 'x' })],
    ['a template id that is not digits', open('https://zembras.test/template', { tId: '12abc' })],
    ['a goal id that is not text', open('https://zembras.test/invite', { gId: 42 })],
  ])('ignores %s', (_name, params) => {
    expect(classifyLink(params as never, bases).kind).toBe('ignored');
  });
});
