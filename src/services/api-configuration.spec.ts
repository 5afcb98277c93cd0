/*
 * Checks how the start configuration picks between the production and test API roots, and how a
 * configuration object fills its defaults and judges media types. The address cases pass build,
 * host and settings explicitly, so neither the real build nor the page's `location` takes part.
 * The media-type tables share one `ApiConfiguration`, which the tested methods do not change.
 */
import { ApiConfiguration, createApiConfiguration } from './api-configuration';

describe('createApiConfiguration', () => {
  const settings = {
    API_ENDPOINT: 'https://api.example.test/v1',
    TEST_API_ENDPOINT: 'https://testapi.example.test/v1',
    PREVIEW_HOSTING_DOMAINS: ['preview-a.test', 'Preview-B.test'],
  };
  const PROD = settings.API_ENDPOINT;
  const TEST = settings.TEST_API_ENDPOINT;

  // The test root wins by build kind first, then by preview domain, then by first label. So
  // `my.preview-a.test` yields the test root although `my` is a production label, and an empty
  // host splits into one label, which passes as the phone shell does.
  it.each<[string, boolean, string, string]>([
    ['a development build on the production host', false, 'my.example.test', TEST],
    ['a development build inside the phone shell', false, 'localhost', TEST],
    ['"my" host', true, 'my.example.test', PROD],
    ['"client" host', true, 'client.example.test', PROD],
    ['"c" host', true, 'c.example.test', PROD],
    ['upper-case first label', true, 'MY.example.test', PROD],
    ['a one-label host (phone shell)', true, 'localhost', PROD],
    ['no host at all', true, '', PROD],
    ['another first label', true, 'club.example.test', TEST],
    ['a label that only begins like "my"', true, 'mybrand.example.test', TEST],
    ['a preview host of the first hosting domain', true, 'my.preview-a.test', TEST],
    ['a preview host of the second, compared without case', true, 'c.PREVIEW-b.test', TEST],
  ])('%s (production %s, %s) uses %s', (_name, production, hostname, expected) => {
    const config = createApiConfiguration({ production }, hostname, settings);
    expect(config.basePath).toBe(expected);
  });

  it('sets the root and nothing else', () => {
    const config = createApiConfiguration({ production: true }, 'my.example.test', settings);
    expect(config).toEqual(new ApiConfiguration({ basePath: PROD }));
  });

  // `host.includes('')` is true for any host, so without the guard on blank entries this list
  // would send `my.example.test` to the test root.
  it('ignores an empty hosting-domain setting', () => {
    const config = createApiConfiguration({ production: true }, 'my.example.test', {
      ...settings,
      PREVIEW_HOSTING_DOMAINS: [''],
    });
    expect(config.basePath).toBe(PROD);
  });
});

describe('ApiConfiguration', () => {
  it('leaves missing keys empty and takes the given ones', () => {
    // The spread keeps the object's own fields and drops its methods, so the comparison covers the
    // defaults alone.
    expect({ ...new ApiConfiguration() }).toEqual({
      apiKeys: {},
      username: '',
      password: '',
      accessToken: '',
      basePath: '',
      xApplicationId: '',
      withCredentials: false,
    });
    const given = new ApiConfiguration({ accessToken: 't', withCredentials: true, xApplicationId: 'x' });
    expect([given.accessToken, given.withCredentials, given.xApplicationId, given.basePath]).toEqual([
      't',
      true,
      'x',
      '',
    ]);
  });

  const config = new ApiConfiguration();

  // Blanks and tabs may stand before the semicolon, but other text after the type needs one:
  // `application/json charset` fails. A `+json` suffix counts only after a slash with text on both
  // sides.
  it.each<[string | null | undefined, boolean]>([
    ['application/json', true],
    ['Application/JSON', true],
    ['application/json; charset=utf-8', true],
    ['application/json \t;charset=utf-8', true],
    ['application/vnd.api+json', true],
    ['application/problem+JSON;q=1', true],
    ['application/json-patch+json', true],
    ['APPLICATION/JSON-PATCH+JSON', true],
    ['application/jsonx', false],
    ['text/json', false],
    ['application/xml', false],
    ['application json+json', false],
    ['application/json charset', false],
    ['+json', false],
    ['', false],
    [null, false],
    [undefined, false],
  ])('isJsonMime(%j) is %s', (mime, expected) => {
    expect(config.isJsonMime(mime)).toBe(expected);
  });

  it.each<[string[], string | undefined]>([
    [['text/plain', 'application/hal+json', 'application/json'], 'application/hal+json'],
    [['text/plain', 'text/html'], 'text/plain'],
    [['application/json'], 'application/json'],
    [[], undefined],
  ])('selects from %j: %s', (types, expected) => {
    // Both selectors must agree on each row. Among JSON types the list order decides, so
    // `application/hal+json` wins over the later `application/json`.
    expect(config.selectHeaderContentType(types)).toBe(expected);
    expect(config.selectHeaderAccept(types)).toBe(expected);
  });
});
