/*
 * Checks the two pipes that produce link markup, mostly by what a browser would read from their
 * output. Each test gets a new pipe built in an injection context, passes it text or HTML, and
 * parses the result back into an inert template. The links found there are compared with the
 * expected ones, and a second helper searches the whole result for anything that could run. Exact
 * strings are compared only where the surrounding markup itself must survive.
 */
import { TestBed } from '@angular/core/testing';
import { LinkifyPipe, WEB_LINKS_ONLY } from './linkify.pipe';
import { escapeHtmlText } from '../utils/html-text';
import { LinkOpenInBrowserPipe } from './link-open-in-browser.pipe';

/**
 * What a test compares of one link. An absent rel is read as undefined, which `toEqual` treats
 * like a missing property, so an expected link may leave it out; `toStrictEqual` would not allow
 * that.
 */
interface LinkSeen {
  href: string | null;
  className: string;
  target: string | null;
  text: string;
  /** Only when the link has one. */
  rel?: string;
}

/** The links of an HTML result, read back without running anything in it. */
function parse(html: string): { links: LinkSeen[]; root: DocumentFragment } {
  // The content of a template belongs to a document without a window. In a detached div, an `<img
  // onerror>` could still load and fire its handler.
  const template = document.createElement('template');
  template.innerHTML = html;
  const links = [...template.content.querySelectorAll('a')].map((a) => ({
    href: a.getAttribute('href'),
    className: a.className,
    target: a.getAttribute('target'),
    text: a.textContent ?? '',
    rel: a.getAttribute('rel') ?? undefined,
  }));
  return { links, root: template.content };
}

/** Nothing in the result may run: no scripts, no handler attributes, no script addresses. */
function expectInert(html: string): void {
  // Works on parsed elements, so markup that was escaped into plain text does not count as a
  // failure.
  const { root } = parse(html);
  expect(root.querySelector('script, iframe, object, embed, style')).toBeNull();
  for (const element of root.querySelectorAll('*')) {
    for (const attribute of element.attributes) {
      // The HTML parser lower-cases attribute names, so "onClick" is caught as well. The second
      // argument names the attribute and element in the failure message.
      expect(attribute.name.startsWith('on'), `${attribute.name} on <${element.tagName}>`).toBe(false);
      // Looks at the value of each attribute, not just href. White space goes first because
      // browsers ignore tabs and line breaks inside a scheme: "java", a tab and "script:" still
      // make a script address.
      expect(attribute.value.replace(/\s/g, '').toLowerCase()).not.toMatch(/^(javascript|vbscript|data):/);
    }
  }
}

describe('LinkifyPipe', () => {
  let pipe: LinkifyPipe;
  beforeEach(() => {
    pipe = TestBed.runInInjectionContext(() => new LinkifyPipe());
  });

  // Expected links are partial, so a row states only what it is about. In the https row the full
  // stop that ends the sentence must stay outside the link.
  it.each<[string, string, Partial<LinkSeen>[]]>([
    [
      'a bare host name',
      'Visit www.example.com now',
      [{ href: 'http://www.example.com', text: 'www.example.com' }],
    ],
    [
      'an https address with a query',
      'See https://shop.example/c?d=1&e=2.',
      [{ href: 'https://shop.example/c?d=1&e=2', text: 'https://shop.example/c?d=1&e=2' }],
    ],
    ['an e-mail address', 'Write to help@example.org', [{ href: 'mailto:help@example.org' }]],
    [
      'addresses inside markup, leaving the markup',
      '<p><b>New:</b> http://a.example and http://b.example</p>',
      [{ href: 'http://a.example' }, { href: 'http://b.example' }],
    ],
    ['nothing in a text without addresses', 'Buy 2, get 1 free!', []],
    ['no link for ftp addresses', 'Files at ftp://files.example/x', []],
    ['no link for file addresses', 'Open file:///etc/passwd', []],
    ['no link for the app scheme', 'Pay at vomari://pay/12', []],
  ])('makes links of %s', (_name, text, expected) => {
    // The pipe hands null and undefined back as they are, so its result needs a fallback before
    // parsing.
    const { links } = parse(pipe.transform(text) ?? '');
    // Without the count, a result with no links would pass, because the loop below would check
    // nothing.
    expect(links).toHaveLength(expected.length);
    links.forEach((link, i) => {
      expect(link).toMatchObject(expected[i]);
      expect(link.className.split(' ')).toContain('linkified');
      expect(link.target).toBe('_system');
      // The window it opens gets no way back to the app.
      expect(link.rel).toBe('noopener noreferrer');
    });
  });

  it.each<[string, string, string[]]>([
    [
      'web addresses only: e-mail stays text',
      'Mail help@example.org or see www.example.com',
      ['http://www.example.com'],
    ],
    ['http and https', 'http://a.example and https://b.example', ['http://a.example', 'https://b.example']],
    ['no other scheme', 'tel:+123 ftp://f.example mailto:x@y.example', []],
  ])('with WEB_LINKS_ONLY, %s', (_name, text, hrefs) => {
    // Links come back in document order, so the rows list their addresses in the order of the
    // text.
    const { links } = parse(pipe.transform(text, WEB_LINKS_ONLY) ?? '');
    expect(links.map((l) => l.href)).toEqual(hrefs);
  });

  it('an escaped plain text keeps its markup as text and only its addresses become links', () => {
    const text = 'See <b>this</b> <img src=x onerror=alert(1)> https://a.example/?q=1&r=2';
    // Escaping comes before linking. The other way round, the new links would be escaped to text
    // as well.
    const { root, links } = parse(pipe.transform(escapeHtmlText(text), WEB_LINKS_ONLY) ?? '');
    expect(root.querySelector('b, img')).toBeNull();
    // Equal text shows that nothing was lost or escaped twice; the "&" in the query must read back
    // as a single character too.
    expect(root.textContent).toBe(text);
    expect(links.map((l) => l.href)).toEqual(['https://a.example/?q=1&r=2']);
  });

  it('keeps the markup and text around the links', () => {
    expect(pipe.transform('<p><b>New:</b> x</p>')).toBe('<p><b>New:</b> x</p>');
  });

  // The given target replaces the default "_system", while the class and rel stay as they are
  // without options.
  it('takes the caller’s target and still marks the links', () => {
    const { links } = parse(pipe.transform('go to www.example.com', { target: '_blank' }) ?? '');
    expect(links).toEqual([
      {
        href: 'http://www.example.com',
        className: 'linkified',
        target: '_blank',
        text: 'www.example.com',
        rel: 'noopener noreferrer',
      },
    ]);
  });

  // In the second row `&#9;` is a tab once parsed, which a browser drops when it reads the
  // address.
  it.each([
    ['a script address', '<a href="javascript:alert(1)">bad</a>'],
    ['an obfuscated script address', '<a href="java&#9;script:alert(1)">bad</a>'],
    ['a data address', '<a href="data:text/html,<script>alert(1)</script>">bad</a>'],
    ['the app scheme', '<a href="vomari://pay/1?token=x">bad</a>'],
  ])('drops %s of an existing link and keeps its text', (_name, html) => {
    const result = pipe.transform(html) ?? '';
    expect(parse(result).links).toEqual([expect.objectContaining({ href: null, text: 'bad' })]);
    expectInert(result);
  });

  // Dropping an element is not enough: the text of a script must not remain as visible words,
  // which `expectInert` cannot see, hence the string checks.
  it.each([
    ['a script element', '<script>alert("www.x.example")</script>Hello'],
    ['a handler attribute', '<p onclick="steal()">see http://x.example</p>'],
    ['a handler of a picture', '<img src="x" onerror="steal()">www.x.example'],
    ['a frame', '<iframe src="https://evil.example"></iframe>text'],
  ])('strips %s', (_name, html) => {
    const result = pipe.transform(html) ?? '';
    expectInert(result);
    expect(result).not.toContain('steal');
    expect(result).not.toContain('alert');
  });

  // `toBe` tells the three apart: null must stay null and not become the empty text, unlike in the
  // other pipe below.
  it.each([[''], [null], [undefined]])('gives back %j unchanged', (text) => {
    expect(pipe.transform(text)).toBe(text);
  });
});

describe('LinkOpenInBrowserPipe', () => {
  let pipe: LinkOpenInBrowserPipe;
  beforeEach(() => {
    // The pipe's fields call `inject()`, which throws outside an injection context, so a plain
    // `new` would fail.
    pipe = TestBed.runInInjectionContext(() => new LinkOpenInBrowserPipe());
  });

  it('marks every link and keeps its own classes and address', () => {
    const result = pipe.transform(
      'Protected: <a href="https://policies.example/privacy">Privacy</a> and ' +
        '<a class="terms" href="https://policies.example/terms">Terms</a> apply.',
    );
    // `classList.add` appends, so the link's own class stays in front. Neither link has a target,
    // so no rel is set.
    expect(parse(result).links).toEqual([
      {
        href: 'https://policies.example/privacy',
        className: 'link-open-in-browser',
        target: null,
        text: 'Privacy',
      },
      {
        href: 'https://policies.example/terms',
        className: 'terms link-open-in-browser',
        target: null,
        text: 'Terms',
      },
    ]);
  });

  // The text still passes through the template and the sanitizer. It comes back identical because
  // it is already written the way a browser serializes it.
  it.each([
    ['plain text', 'This site is protected.'],
    ['markup without links', 'This site is <b>protected</b> by <i>reCAPTCHA</i>.'],
  ])('gives %s back as it is', (_name, html) => {
    expect(pipe.transform(html)).toBe(html);
  });

  it.each([
    ['mailto', 'mailto:help@example.org'],
    ['tel', 'tel:+421900000000'],
    ['http', 'http://example.org'],
    ['a relative address', '/coupon/show/AB12'],
  ])('keeps %s addresses', (_name, href) => {
    expect(parse(pipe.transform(`<a href="${href}">x</a>`)).links[0].href).toBe(href);
  });

  // The class is added before the address is checked, so a link that loses its href is still
  // marked.
  it.each([
    ['a script address with a handler', '<a href="javascript:alert(1)" onclick="steal()">x</a>'],
    ['a data address', '<a href="data:text/html;base64,PHNjcmlwdD4=">x</a>'],
    ['the app scheme', '<a href="vomari://coupon/1">x</a>'],
    ['a vbscript address', '<a href="VBScript:msgbox(1)">x</a>'],
  ])('drops %s and still marks the link', (_name, html) => {
    const result = pipe.transform(html);
    // The href must be null, so the address has to go before the sanitizer runs: Angular would
    // keep a script address with "unsafe:" in front.
    expect(parse(result).links).toEqual([
      { href: null, className: 'link-open-in-browser', target: null, text: 'x' },
    ]);
    expectInert(result);
  });

  it.each([
    ['a script element', 'Hi<script>alert(1)</script>'],
    ['a handler of a picture', '<img src="x" onerror="steal()">'],
    ['a style attribute and element', '<style>a{}</style><span style="background:url(x)">s</span>'],
    ['a form', '<form action="https://evil.example"><input name="p"></form>'],
  ])('strips %s', (_name, html) => {
    const result = pipe.transform(html);
    expectInert(result);
    // `expectInert` does not look for forms, inputs or style attributes, so these are searched for
    // in the string.
    expect(result).not.toMatch(/alert|steal|<form|<input|style/);
  });

  // Null and undefined become the empty text here, so the result is always a string.
  it.each([[null], [undefined], ['']])('gives an empty text for %j', (html) => {
    expect(pipe.transform(html)).toBe('');
  });

  describe('on a business’s own HTML, such as a program description', () => {
    const NO_OPENER = 'noopener noreferrer';

    // A row without rel demands that the link has none. rel depends on the target alone, so a link
    // with a target gets it even when its address is dropped, and a rel of "opener" is replaced,
    // not added to.
    it.each<[string, string, Omit<LinkSeen, 'className' | 'text'>]>([
      [
        'a named window keeps its target and gets no opener',
        '<a href="https://promo.example" target="promo">x</a>',
        { href: 'https://promo.example', target: 'promo', rel: NO_OPENER },
      ],
      [
        'a new window that asks for its opener gets none',
        '<a href="https://promo.example" target="_blank" rel="opener">x</a>',
        { href: 'https://promo.example', target: '_blank', rel: NO_OPENER },
      ],
      [
        'a link without a target stays in its window',
        '<a href="https://promo.example">x</a>',
        { href: 'https://promo.example', target: null },
      ],
      [
        'an http address',
        '<a href="http://promo.example" target="promo">x</a>',
        {
          href: 'http://promo.example',
          target: 'promo',
          rel: NO_OPENER,
        },
      ],
      [
        'a mail address',
        '<a href="mailto:club@promo.example">x</a>',
        {
          href: 'mailto:club@promo.example',
          target: null,
        },
      ],
      ['a phone number', '<a href="tel:+380322970101">x</a>', { href: 'tel:+380322970101', target: null }],
      [
        'a script address',
        '<a href="javascript:opener.location=1" target="promo">x</a>',
        {
          href: null,
          target: 'promo',
          rel: NO_OPENER,
        },
      ],
      [
        'a data address',
        '<a href="data:text/html,<b>hi</b>" target="promo">x</a>',
        {
          href: null,
          target: 'promo',
          rel: NO_OPENER,
        },
      ],
      [
        'a file address',
        '<a href="file:///etc/passwd" target="promo">x</a>',
        {
          href: null,
          target: 'promo',
          rel: NO_OPENER,
        },
      ],
      ['a vbscript address', '<a href=" vbscript:msgbox(1)">x</a>', { href: null, target: null }],
    ])('%s', (_name, html, expected) => {
      const result = pipe.transform(html);
      // Class and text are the same in each row, so they are filled in here.
      expect(parse(result).links).toEqual([{ ...expected, className: 'link-open-in-browser', text: 'x' }]);
      expectInert(result);
    });

    it('keeps the formatting around the links', () => {
      const html =
        '<p>Collect <b>5%</b> and <i>more</i>:</p><ul><li><a href="https://promo.example" target="promo">' +
        'offers</a></li></ul><br><small>Rynok 10</small>';
      const result = pipe.transform(html);
      // The attribute order follows the steps: href and target from the source, then the class
      // from the callback, then rel.
      expect(result).toBe(
        '<p>Collect <b>5%</b> and <i>more</i>:</p><ul><li><a href="https://promo.example" target="promo" ' +
          'class="link-open-in-browser" rel="noopener noreferrer">offers</a></li></ul><br><small>Rynok 10</small>',
      );
    });
  });
});
