import { createFakeLinking } from '../linking/fake';
import { createLinkingDeepLinkSource } from './linkSource';
import { addressAsLink, linkEvent } from './parse';
import type { DeepLinkEvent } from './types';

const G = '7b0f3c1e-2a4d-4e8f-9a6b-1c2d3e4f5a6b';

describe('linkEvent', () => {
  it.each([
    [`https://zembras.app/invite?gId=${G}&uId=u%2D1`, { gId: G, uId: 'u-1' }],
    ['http://127.0.0.1:4000/template?tId=12#top', { tId: '12' }],
    ['https://Zembras.app/template?tId=1&tId=2&name=Run+fast&flag', { tId: '1', name: 'Run fast', flag: '' }],
    ['https://zembras.app/invite', {}],
    ['https://zembras.app/?~referring_link=evil&%2Bclicked_branch_link=false', {}],
  ])('reads %s into its parameters (the service entries cannot be forged by the query)', (uri, query) => {
    const { error, params } = linkEvent(uri);
    expect(error).toBeNull();
    const { ['+clicked_branch_link']: clicked, ['~referring_link']: referring, ...rest } = params!;
    expect(clicked).toBe(true);
    expect(referring).toBe(uri);
    expect(rest).toEqual(query);
  });

  it('marks an address of another kind as not one of our links', () => {
    expect(linkEvent('zembras://goal/1')).toEqual({
      error: null,
      params: { '+clicked_branch_link': false, '+non_branch_link': 'zembras://goal/1' },
      uri: 'zembras://goal/1',
    });
  });

  it.each(['not a link', 'https://zembras.app/invite?gId=%E0%A4%A', 'https:///invite?gId=1', '://x'])(
    'answers an error for the malformed link %p',
    (uri) => {
      const event = linkEvent(uri);
      expect(event.params).toBeNull();
      expect(event.error).toBeInstanceOf(Error);
    },
  );
});

describe('deep links from the system', () => {
  const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

  it('delivers the starting link once to the first subscribers, later links to all', async () => {
    const linking = createFakeLinking();
    linking.setInitialURL(`https://zembras.app/invite?gId=${G}`);
    const source = createLinkingDeepLinkSource(linking);
    const first: DeepLinkEvent[] = [];
    const second: DeepLinkEvent[] = [];
    source.subscribe((e) => first.push(e));
    source.subscribe((e) => second.push(e));
    await flush();
    const late: DeepLinkEvent[] = [];
    const stopLate = source.subscribe((e) => late.push(e));
    await flush();
    linking.emitUrl('https://zembras.app/template?tId=3');
    stopLate();
    linking.emitUrl('https://zembras.app/template?tId=4');
    expect(first.map((e) => e.params?.gId ?? e.params?.tId)).toEqual([G, '3', '4']);
    expect(second).toHaveLength(3);
    expect(late.map((e) => e.params?.tId)).toEqual(['3']);
  });

  it('skips the app being opened at its own address and reports a failed read as an error', async () => {
    const linking = createFakeLinking();
    linking.setInitialURL('http://127.0.0.1:4000/');
    const events: DeepLinkEvent[] = [];
    createLinkingDeepLinkSource(linking, (uri) => uri === 'http://127.0.0.1:4000/').subscribe((e) => events.push(e));
    await flush();
    expect(events).toEqual([]);

    const broken = createFakeLinking();
    jest.spyOn(broken, 'getInitialURL').mockRejectedValueOnce(new Error('no intent'));
    createLinkingDeepLinkSource(broken).subscribe((e) => events.push(e));
    await flush();
    expect(events).toEqual([{ error: new Error('no intent'), params: null }]);
  });

  it('keeps the starting link until the first listener comes, however late', async () => {
    const linking = createFakeLinking();
    linking.setInitialURL(`https://zembras.app/invite?gId=${G}`);
    const source = createLinkingDeepLinkSource(linking);
    for (let i = 0; i < 5; i++) await flush();
    const events: DeepLinkEvent[] = [];
    source.subscribe((e) => events.push(e));
    await flush();
    expect(events.map((e) => e.params?.gId)).toEqual([G]);
  });

  it('a page opened at a link delivers that link, though its address has changed before the first listener', async () => {
    let address: string | null = `http://127.0.0.1:4000/invite?gId=${G}&uId=u2&code=c1`;
    const linking = createFakeLinking();
    linking.setInitialURL('http://127.0.0.1:4000/');
    const source = createLinkingDeepLinkSource(
      linking,
      (uri) => uri === 'http://127.0.0.1:4000/',
      () => address,
    );
    address = 'http://127.0.0.1:4000/';
    expect(source.opensWithLink()).toBe(true);
    const events: DeepLinkEvent[] = [];
    source.subscribe((e) => events.push(e));
    await flush();
    expect(events.map((e) => e.params?.code)).toEqual(['c1']);
  });

  it.each([
    ['the app at its own root', 'http://127.0.0.1:4000/', false],
    ['an invitation', `http://127.0.0.1:4000/invite?gId=${G}&uId=u2`, true],
    ['no address known at start (a phone)', null, false],
  ])('tells at once whether it opened through a link: %s', (_name, address, expected) => {
    const source = createLinkingDeepLinkSource(
      createFakeLinking(),
      (uri) => uri === 'http://127.0.0.1:4000/',
      () => address,
    );
    expect(source.opensWithLink()).toBe(expected);
  });
});

describe('addressAsLink', () => {
  const REDIRECT = 'http://127.0.0.1:4000/';
  it.each([
    ['the sign-in redirect loses its code and state', `${REDIRECT}?code=c1&state=s1`, REDIRECT],
    ['and its error', `${REDIRECT}?error=access_denied&error_description=no&state=s1`, REDIRECT],
    ['an invitation keeps its own code', `${REDIRECT}invite?gId=${G}&uId=u2&code=c1`, `${REDIRECT}invite?gId=${G}&uId=u2&code=c1`],
    ['another origin keeps everything', 'http://10.0.0.2:4000/?code=c1&state=s1', 'http://10.0.0.2:4000/?code=c1&state=s1'],
    ['other parameters at the redirect stay', `${REDIRECT}?code=c1&state=s1&gId=${G}`, `${REDIRECT}?gId=${G}`],
  ])('%s', (_name, href, expected) => {
    expect(addressAsLink(href, REDIRECT)).toBe(expected);
  });
});
