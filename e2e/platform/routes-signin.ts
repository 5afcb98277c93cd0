// Sign-in of the platform fixture: the protection pre-step, code requests, login, sign-up, the countries and
// legal documents of the login form, the after-login call, the user language, and a stand-in for the reCAPTCHA v3 script.
// Every one-time code is "1234". A test makes the pre-step ask for reCAPTCHA with
//   fixture.set({ protection: 'recaptcha' })  or  fixture.set({ protection: { protection: 'recaptcha', params: {...} } })
import type { UserProfile } from '../../src/models';
import type { Answer, Route, RouteContext } from './routes';
import { SEED_USERS } from './seed';
import type { FixtureState } from './state';

export const FIXTURE_CODE = '1234';
export const FIXTURE_RECAPTCHA_TOKEN = 'fixture-recaptcha-token';
export const FIXTURE_SITE_KEY = 'fixture-site-key';

/** Error codes of the sign-in answers; 2 is the platform's "phone number not registered". */
export const SigninError = {
  MISSING_FIELDS: 1,
  NOT_REGISTERED: 2,
  WRONG_CODE: 3,
  PROTECTION_FAILED: 4,
  ALREADY_REGISTERED: 5,
  NO_PENDING_SIGNUP: 6,
} as const;

const LANGUAGES = ['en', 'uk', 'ru', 'pl', 'sk', 'hy'];

/** The platform's legal documents, linked from the login form's consent texts. */
export const FIXTURE_PLATFORM_PARAMS = {
  terms_of_service_url: 'https://vomari.test/legal/terms',
  privacy_policy_url: 'https://vomari.test/legal/privacy',
};

export const FIXTURE_COUNTRIES = [
  { title: 'Ukraine', phone_prefix: '+380', code: 'UA', current: true },
  { title: 'Poland', phone_prefix: '+48', code: 'PL' },
  { title: 'Slovakia', phone_prefix: '+421', code: 'SK' },
  { title: 'Armenia', phone_prefix: '+374', code: 'AM' },
];

interface SignupRegistry {
  /** Phone (digits) → the registration waiting for its code. */
  pending: Map<string, { phone: string; password: string; country: string }>;
  users: UserProfile[];
}

// Keyed by the overrides record, which `reset` replaces, so a reset also forgets every sign-up.
const registries = new WeakMap<object, SignupRegistry>();

function registry(state: FixtureState): SignupRegistry {
  let r = registries.get(state.overrides);
  if (!r) {
    r = { pending: new Map(), users: [] };
    registries.set(state.overrides, r);
  }
  return r;
}

/** A seeded user or one signed up during this run. */
export function fixtureUserById(state: FixtureState, id: string | null): UserProfile | undefined {
  return SEED_USERS.find((u) => u.id === id) ?? registry(state).users.find((u) => u.id === id);
}

const digits = (phone: string) => phone.replace(/\D/g, '');

function userByPhone(state: FixtureState, phone: string): UserProfile | undefined {
  const d = digits(phone);
  return [...SEED_USERS, ...registry(state).users].find((u) => digits(u.phone) === d);
}

function fail(code: number, message: string, status = 400): Answer {
  return { status, body: { code, message } };
}

function record(ctx: RouteContext): Record<string, unknown> | null {
  const b = ctx.body;
  return b && typeof b === 'object' && !Array.isArray(b) ? (b as Record<string, unknown>) : null;
}

/** The named fields as non-empty texts, or the 400 answer that lists the missing ones. */
function fields(ctx: RouteContext, names: string[]): Record<string, string> | Answer {
  const b = record(ctx) ?? {};
  const missing = names.filter((n) => typeof b[n] !== 'string' || (b[n] as string).trim() === '');
  if (missing.length) return fail(SigninError.MISSING_FIELDS, `Required: ${missing.join(', ')}`);
  return Object.fromEntries(names.map((n) => [n, b[n] as string]));
}

const isAnswer = (x: unknown): x is Answer => !!x && typeof x === 'object' && 'status' in x;

interface ProtectionOptions {
  protection: string;
  params: { sitekey?: string; action?: string };
}

function protectionOptions(state: FixtureState): ProtectionOptions {
  const o = state.overrides['protection'];
  if (typeof o === 'string') return { protection: o, params: { sitekey: FIXTURE_SITE_KEY, action: 'login' } };
  if (o && typeof o === 'object') return o as ProtectionOptions;
  return { protection: 'none', params: {} };
}

/** The real request must bring the token when the pre-step asked for one. */
function protectionRefused(ctx: RouteContext): Answer | null {
  if (protectionOptions(ctx.state).protection !== 'recaptcha') return null;
  return record(ctx)?.['recaptcha_token'] === FIXTURE_RECAPTCHA_TOKEN
    ? null
    : fail(SigninError.PROTECTION_FAILED, 'reCAPTCHA verification failed');
}

const codeSent = (): Answer => ({ body: { code: 0, message: `SMS code sent: ${FIXTURE_CODE}` } });

function preStep(required: string[]) {
  return (ctx: RouteContext): Answer => {
    const f = fields(ctx, required);
    if (isAnswer(f)) return f;
    return { body: { protection_options: protectionOptions(ctx.state) } };
  };
}

function tokenStep(ctx: RouteContext): Answer {
  const f = fields(ctx, ['login']);
  if (isAnswer(f)) return f;
  const refused = protectionRefused(ctx);
  if (refused) return refused;
  const user = userByPhone(ctx.state, f['login']);
  if (!user) return fail(SigninError.NOT_REGISTERED, 'The phone number is not registered');
  const password = record(ctx)?.['password'];
  if (password === undefined) return codeSent();
  if (password !== FIXTURE_CODE) return fail(SigninError.WRONG_CODE, 'Wrong code');
  return { body: { token: ctx.state.issueToken(user.id), user } };
}

function registerStep(ctx: RouteContext): Answer {
  const f = fields(ctx, ['phone', 'password', 'country']);
  if (isAnswer(f)) return f;
  const refused = protectionRefused(ctx);
  if (refused) return refused;
  const reg = registry(ctx.state);
  const key = digits(f['phone']);
  if (userByPhone(ctx.state, f['phone']))
    return fail(SigninError.ALREADY_REGISTERED, 'The phone number is registered');
  const pincode = record(ctx)?.['pincode'];
  if (pincode === undefined) {
    reg.pending.set(key, { phone: f['phone'], password: f['password'], country: f['country'] });
    return codeSent();
  }
  const pending = reg.pending.get(key);
  if (!pending || pending.password !== f['password']) {
    return fail(SigninError.NO_PENDING_SIGNUP, 'No registration is waiting for this phone and password');
  }
  if (pincode !== FIXTURE_CODE) return fail(SigninError.WRONG_CODE, 'Wrong code');
  reg.pending.delete(key);
  const user: UserProfile = {
    id: `signup-${reg.users.length + 1}`,
    phone: pending.phone,
    name: null,
    emails: [],
    gender: null,
    birth_date: null,
    avatar: null,
    language: 'en',
    country: pending.country,
    cards: [],
    qr_secret_key: `fixture-qr-key-signup-${reg.users.length + 1}`,
    transactional_sms: 1,
    marketing_sms: 0,
    marketing_email: 0,
    news_email: 0,
  };
  reg.users.push(user);
  return { body: { token: ctx.state.issueToken(user.id), user } };
}

const JS_NAME = /^[A-Za-z_$][\w$]*$/;

/** Path of the second script, below the other origin. */
const RECAPTCHA_RELEASE_PATH = '/recaptcha/releases/fixture/recaptcha__en.js';

/**
 * The fixture under its other name ("localhost" for "127.0.0.1" and back): another origin, as the real
 * script's static host is one, so that a page whose policy lacks that host fails to sign in.
 */
function otherOrigin(ctx: RouteContext): string {
  const [name, port] = (ctx.headers['host'] ?? '127.0.0.1').split(':');
  const other = name === 'localhost' ? '127.0.0.1' : 'localhost';
  return `http://${other}${port ? `:${port}` : ''}`;
}

/**
 * A stand-in for the reCAPTCHA v3 script. Like the real one it only loads the rest of itself from another
 * origin, and passes its site key and load callback on.
 */
function recaptchaScript(ctx: RouteContext): Answer {
  const next = new URL(RECAPTCHA_RELEASE_PATH, otherOrigin(ctx));
  for (const key of ['render', 'onload']) {
    const value = ctx.query.get(key);
    if (value) next.searchParams.set(key, value);
  }
  const script = `(function () {
  var s = document.createElement('script');
  s.src = ${JSON.stringify(next.href)};
  s.async = true;
  document.head.appendChild(s);
})();
`;
  return { body: script, contentType: 'application/javascript; charset=utf-8' };
}

/**
 * The second script, with the client. Like the real one it knows only the site key of the first script's
 * address and the keys rendered later, and refuses to execute any other.
 */
function recaptchaRelease(ctx: RouteContext): Answer {
  const renderKey = ctx.query.get('render') ?? '';
  const onload = ctx.query.get('onload') ?? '';
  const script = `(function () {
  var known = ${JSON.stringify(renderKey ? [renderKey] : [])};
  var widgets = [];
  window.grecaptcha = {
    ready: function (callback) { setTimeout(callback, 0); },
    render: function (container, parameters) {
      widgets.push(parameters.sitekey);
      known.push(parameters.sitekey);
      return widgets.length - 1;
    },
    execute: function (target, options) {
      var key = typeof target === 'number' ? widgets[target] : target;
      if (known.indexOf(key) < 0) return Promise.reject(new Error('Invalid site key or not loaded in api.js'));
      return Promise.resolve(${JSON.stringify(FIXTURE_RECAPTCHA_TOKEN)});
    }
  };
  ${JS_NAME.test(onload) ? `if (typeof window[${JSON.stringify(onload)}] === 'function') window[${JSON.stringify(onload)}]();` : ''}
})();
`;
  return { body: script, contentType: 'application/javascript; charset=utf-8' };
}

export const SIGNIN_ROUTES: Route[] = [
  { method: 'POST', path: /^\/token\/pre$/, auth: false, handle: preStep(['login']) },
  { method: 'POST', path: /^\/token$/, auth: false, handle: tokenStep },
  {
    method: 'POST',
    path: /^\/register\/pre$/,
    auth: false,
    handle: preStep(['phone', 'password', 'country']),
  },
  { method: 'POST', path: /^\/register$/, auth: false, handle: registerStep },
  {
    method: 'GET',
    path: /^\/settings\/countries$/,
    auth: false,
    handle: () => ({ body: FIXTURE_COUNTRIES }),
  },
  {
    method: 'GET',
    path: /^\/settings\/platform\/params$/,
    auth: false,
    handle: () => ({ body: FIXTURE_PLATFORM_PARAMS }),
  },
  {
    method: 'POST',
    path: /^\/client\/after_login$/,
    auth: true,
    handle: (ctx) => (record(ctx) ? { body: { code: 0 } } : fail(400, 'A JSON record is required')),
  },
  {
    method: 'PATCH',
    path: /^\/user\/language$/,
    auth: true,
    handle: (ctx) => {
      const f = fields(ctx, ['language']);
      if (isAnswer(f)) return f;
      if (!LANGUAGES.includes(f['language'])) return fail(400, `Unknown language: ${f['language']}`);
      return { body: { code: 0 } };
    },
  },
  {
    method: 'GET',
    path: /^\/recaptcha\/(?:.*\/)?api\.js$/,
    auth: false,
    root: 'outside',
    handle: recaptchaScript,
  },
  {
    method: 'GET',
    path: /^\/recaptcha\/releases\/[^/]+\/recaptcha__en\.js$/,
    auth: false,
    root: 'outside',
    handle: recaptchaRelease,
  },
];
