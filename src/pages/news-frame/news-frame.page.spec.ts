/*
 * Checks which address the frame page loads and how it puts the replaced pages back on the stack.
 * The first group calls `frameAddress` directly. The second builds the page class without its
 * template and reads the calls that a fake stack recorded, since their order and indexes decide
 * where Back leads.
 */
import { TestBed } from '@angular/core/testing';
import { AppConfig } from '../../app/app-config';
import { NAV_PARAMS, PageStack } from '../../services/nav';
import { setUpAppTestBed } from '../../testing/app-testing';
import { FakePageStack } from '../base/base-testing';
import { frameAddress } from './frame-address';
import { NewsFramePage } from './news-frame.page';

const TOKEN = 'tok-42';
const OWN = `https://my.${AppConfig.appDomain}`;

describe('frameAddress', () => {
  // Address and title are decided apart: the http page of the domain gets no address to load, yet
  // keeps the domain as its title. A `javascript:` address has no host, hence the empty title.
  it.each<[string, unknown, string | null, string]>([
    ['an own page gets the token', `${OWN}/promo?t={token}`, `${OWN}/promo?t=${TOKEN}`, AppConfig.appDomain],
    [
      'the bare domain is own',
      `https://${AppConfig.appDomain}/a`,
      `https://${AppConfig.appDomain}/a`,
      AppConfig.appDomain,
    ],
    ['a foreign page is not framed', 'https://kavarnia.example.com/{token}', null, 'kavarnia.example.com'],
    [
      'a host that only starts with the domain is foreign',
      `https://${AppConfig.appDomain}.evil.example/x`,
      null,
      `${AppConfig.appDomain}.evil.example`,
    ],
    [
      'an http page of the domain is not framed',
      `http://my.${AppConfig.appDomain}/x`,
      null,
      AppConfig.appDomain,
    ],
    ['no url frames nothing and has no title', undefined, null, ''],
    ['a javascript: text frames nothing', 'javascript:alert(1)', null, ''],
  ])('%s', (_name, url, src, title) => {
    expect(frameAddress(url, TOKEN)).toEqual({ src, title });
  });

  it('rewrites the app scheme onto the web cabinet with the token', () => {
    expect(frameAddress('vomari://promo/{token}', TOKEN).src).toBe(`${AppConfig.MY_VOMARI}promo/${TOKEN}`);
  });
});

describe('NewsFramePage', () => {
  let stack: FakePageStack;

  function open(params: Record<string, unknown>): NewsFramePage {
    // The factory reads `stack` only when the provider is created, so it hands out the one that
    // `beforeEach` made for this case.
    const { config } = setUpAppTestBed({
      providers: [
        { provide: NAV_PARAMS, useValue: params },
        { provide: PageStack, useFactory: () => stack },
      ],
    });
    // The token has to be in place before the page is built, as the constructor reads it once to
    // work out `url`.
    config.accessToken = TOKEN;
    // The class calls `inject()` in its field initialisers, which works only inside an injection
    // context.
    return TestBed.runInInjectionContext(() => new NewsFramePage());
  }

  const pages = [
    { page: 'PosDetailPage', params: { pos: { id: '2001' } } },
    { page: 'NewsDetailPage', params: { id: 'n1' } },
  ];

  beforeEach(() => {
    stack = new FakePageStack();
    stack.depth = 2;
  });

  it('puts the pages back below itself in their order and then pops at once', async () => {
    const page = open({ url: `${OWN}/promo?t={token}`, pages });
    expect(page.url).toBe(`${OWN}/promo?t=${TOKEN}`);
    await page.back();
    // With the root at 0 and the frame at 1, the first insert moves the frame to 2 and the second
    // to 3. The pop then takes the frame away and leaves `NewsDetailPage` on top.
    expect(stack.calls.map((c) => [c.op, c.index, c.name])).toEqual([
      ['insert', 1, 'PosDetailPage'],
      ['insert', 2, 'NewsDetailPage'],
      ['pop', undefined, undefined],
    ]);
    expect(stack.calls[1].params).toEqual({ id: 'n1' });
    expect(stack.calls[2].opts).toEqual({ animated: false });
  });

  it('puts the pages back only once, also when it is then unloaded', async () => {
    const page = open({ url: `${OWN}/promo`, pages });
    await page.back();
    // Stands for the unload that follows the pop. The `restored` flag, set before the first
    // insert, makes this second call return at once.
    page.ionViewWillUnload();
    await Promise.resolve();
    expect(stack.calls.filter((c) => c.op === 'insert')).toHaveLength(2);
  });

  it('puts the pages back when it is popped some other way', async () => {
    const page = open({ url: `${OWN}/promo`, pages });
    page.ionViewWillUnload();
    // `ionViewWillUnload` does not hand out its promise, and the second insert waits for the
    // first. A timer turn lets both finish before the calls are read.
    await new Promise((r) => setTimeout(r));
    expect(stack.calls.map((c) => c.op)).toEqual(['insert', 'insert']);
  });

  it('does not put pages back when it is only left (another tab)', () => {
    const page = open({ url: `${OWN}/promo`, pages }) as NewsFramePage & { ionViewWillLeave?: () => void };
    // The page class defines no such hook, so the optional call does nothing; the case would fail
    // if one were added that restores pages on leaving.
    page.ionViewWillLeave?.();
    expect(stack.calls).toEqual([]);
  });

  // Each row trips a different guard or input: an empty page list, an address that may not be
  // framed, and no address at all. The last two leave `url` null, so the given pages are ignored.
  it.each<[string, Record<string, unknown>]>([
    ['without pages (from the scanner)', { url: `${OWN}/promo` }],
    ['for a foreign address', { url: 'https://kavarnia.example.com/', pages }],
    ['without a url', { pages }],
  ])('just closes %s', async (_name, params) => {
    const page = open(params);
    await page.back();
    expect(stack.calls.map((c) => c.op)).toEqual(['pop']);
  });
});
