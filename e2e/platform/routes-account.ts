// The account of the platform fixture: the profile (read and saved), the e-mail confirmation, the picture
// upload and the deletion. Saved profiles are kept per run, so a reset brings back the seeded users.
//   FIXTURE_CONFIRM_TOKEN confirms the signed-in user's login e-mail; every other token is refused.
import type { UserProfile } from '../../src/models';
import type { Answer, Route, RouteContext } from './routes';
import { fixtureUserById } from './routes-signin';
import type { FixtureState } from './state';

export const FIXTURE_CONFIRM_TOKEN = 'fixture-confirm-7Hq2';
/** Where uploaded pictures are said to live. */
export const FIXTURE_AVATAR_HOST = 'https://images.fixture.invalid/uploads';

const CONSENTS = ['transactional_sms', 'marketing_sms', 'marketing_email', 'news_email'] as const;
const PERSONAL = ['name', 'gender', 'birth_date', 'login'] as const;
const GENDERS = ['male', 'female', 'other'];
const DATE = /^\d{4}-\d{2}-\d{2}$/;

interface AccountRegistry {
  /** User id → the profile as saved during this run. */
  saved: Map<string, UserProfile>;
  deleted: Set<string>;
  uploads: number;
}

// Keyed by the overrides record, which `reset` replaces.
const registries = new WeakMap<object, AccountRegistry>();

function registry(state: FixtureState): AccountRegistry {
  let r = registries.get(state.overrides);
  if (!r) {
    r = { saved: new Map(), deleted: new Set(), uploads: 0 };
    registries.set(state.overrides, r);
  }
  return r;
}

/** The user's profile as it stands now: saved changes over the seeded or signed-up record. */
export function accountUser(state: FixtureState, id: string | null): UserProfile | undefined {
  if (id === null) return undefined;
  const r = registry(state);
  if (r.deleted.has(id)) return undefined;
  const user = r.saved.get(id) ?? fixtureUserById(state, id);
  return user && structuredClone(user);
}

const fail = (message: string, status = 400): Answer => ({ status, body: { code: status, message } });

/** What a profile save may change, checked as the platform checks it; the error text names the first fault. */
function profileChanges(body: unknown): Partial<UserProfile> | string {
  if (!body || typeof body !== 'object' || Array.isArray(body)) return 'A JSON record is required';
  const b = body as Record<string, unknown>;
  const changes: Record<string, unknown> = {};
  for (const key of CONSENTS) {
    if (!(key in b)) continue;
    if (b[key] !== 0 && b[key] !== 1) return `${key} must be 0 or 1`;
    changes[key] = b[key];
  }
  for (const key of PERSONAL) {
    if (!(key in b)) continue;
    if (typeof b[key] !== 'string') return `${key} must be a text`;
    changes[key] = b[key];
  }
  if ('gender' in changes && !GENDERS.includes(changes['gender'] as string)) return 'Unknown gender';
  if ('birth_date' in changes && !DATE.test(changes['birth_date'] as string))
    return 'birth_date must be YYYY-MM-DD';
  if ('login' in changes && !/^[^@\s]+@[^@\s]+$/.test(changes['login'] as string))
    return 'Enter a valid email address.';
  if ('avatar' in b && typeof b['avatar'] === 'string' && (b['avatar'] as string).startsWith('data:')) {
    return 'The picture goes through /user/avatar';
  }
  return changes as Partial<UserProfile>;
}

function saveProfile(ctx: RouteContext): Answer {
  const user = accountUser(ctx.state, ctx.userId);
  if (!user) return fail('No such user', 404);
  const changes = profileChanges(ctx.body);
  if (typeof changes === 'string') return fail(changes);
  const saved: UserProfile = { ...user, ...changes };
  if (changes.login) {
    const others = (user.emails ?? []).filter((e) => e.value !== changes.login);
    saved.emails = [{ value: changes.login }, ...others];
  }
  registry(ctx.state).saved.set(user.id, saved);
  return { body: saved };
}

function confirmEmail(ctx: RouteContext): Answer {
  const user = accountUser(ctx.state, ctx.userId);
  if (!user || ctx.params['token'] !== FIXTURE_CONFIRM_TOKEN) {
    return fail('Wrong or expired confirmation token');
  }
  return { body: { email: user.login ?? user.emails?.[0]?.value ?? '' } };
}

/**
 * The picture comes as its data-URL text (PNG or JPEG) with the Base64 encoding named; the platform takes
 * avatars as "image/jpeg" only, whatever type the data URL names.
 */
function uploadAvatar(ctx: RouteContext): Answer {
  const user = accountUser(ctx.state, ctx.userId);
  if (!user) return fail('No such user', 404);
  if (ctx.headers['content-encoding'] !== 'base64') return fail('Content-Encoding must be base64', 415);
  if (ctx.headers['content-type'] !== 'image/jpeg') return fail('Content-Type must be image/jpeg', 415);
  if (!/^data:image\/(?:png|jpeg);base64,[A-Za-z0-9+/]+=*$/.test(ctx.rawBody)) return fail('Not a picture');
  const r = registry(ctx.state);
  r.uploads++;
  const saved: UserProfile = { ...user, avatar: `${FIXTURE_AVATAR_HOST}/${user.id}-${r.uploads}.png` };
  r.saved.set(user.id, saved);
  return { body: saved };
}

function deactivate(ctx: RouteContext): Answer {
  const r = registry(ctx.state);
  r.deleted.add(ctx.userId!);
  for (const [token, id] of ctx.state.sessions) if (id === ctx.userId) ctx.state.sessions.delete(token);
  return { status: 204 };
}

export const ACCOUNT_ROUTES: Route[] = [
  {
    method: 'GET',
    path: /^\/user\/profile$/,
    auth: true,
    handle: (ctx) => {
      const user = accountUser(ctx.state, ctx.userId);
      return user ? { body: user } : fail('No such user', 404);
    },
  },
  { method: 'PATCH', path: /^\/user\/profile$/, auth: true, handle: saveProfile },
  { method: 'GET', path: /^\/user\/confirm_email\/(?<token>[^/]+)$/, auth: true, handle: confirmEmail },
  { method: 'POST', path: /^\/user\/avatar$/, auth: true, handle: uploadAvatar },
  { method: 'DELETE', path: /^\/user\/deactivate$/, auth: true, handle: deactivate },
];
