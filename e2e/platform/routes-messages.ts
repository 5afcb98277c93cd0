// Messages and customer feedback of the platform fixture: the paged inbox with its unread count, read
// marks and deletes, sending (a program with messaging switched off refuses with code 40), the feedback
// sources, the user's feedbacks (create, change, delete, list), their attachments (uploaded as data-URL
// text, downloaded as bytes) and the completion.
// State lives in the fixture state's overrides, so a reset brings the seeded inbox and feedbacks back.
// A test makes one upload fail with fixture.fail({ method: 'POST', path: '/attachments/video$', ... }).
import type { Feedback, FeedbackAttachment, Message } from '../../src/models';
import type { Answer, Route, RouteContext } from './routes';
import { DEMO_USER_ID, LOYALTY_MUSEUM } from './seed';
import {
  MESSAGING_DISABLED_LOYALTY,
  SEED_FEEDBACK_SOURCES,
  seedFeedbacks,
  seedMessages,
} from './seed-messages';

/**
 * The decoded file stays in the store. `publicFeedback` lists just the id and media type, so the
 * bytes leave through the attachment download route.
 */
interface StoredAttachment extends FeedbackAttachment {
  bytes: Buffer;
}

/**
 * `user_id` is null for a feedback left without a session. `completed` decides whether the list
 * route shows the record.
 */
type StoredFeedback = Feedback & { loyalty_id: string; user_id: string | null; completed: boolean };

interface MessageStore {
  /**
   * Keyed by user id. `inbox()` also puts marker entries named `replaced:<user id>` here, so not
   * every key is a user.
   */
  inbox: Map<string, Message[]>;
  /** Messages the app sent, oldest first. */
  sent: { user: string; body: unknown }[];
  feedbacks: StoredFeedback[];
  attachments: Map<string, StoredAttachment[]>;
  /**
   * One counter numbers both new feedbacks and attachments: a first feedback `fb-new-1` is
   * followed by its attachment `att-2`. Ids are therefore not reused after a delete.
   */
  counter: number;
}

const STORE_KEY = '__messagesAndFeedback';

/**
 * Builds the store on the first request that needs it and hands out that same object afterwards.
 * Handlers change its maps, arrays and records in place, which is how a change reaches later
 * requests.
 */
function store(ctx: RouteContext): MessageStore {
  const existing = ctx.state.overrides[STORE_KEY] as MessageStore | undefined;
  if (existing) return existing;
  const fresh: MessageStore = {
    inbox: new Map([[DEMO_USER_ID, seedMessages()]]),
    sent: [],
    feedbacks: seedFeedbacks(),
    attachments: new Map(),
    counter: 0,
  };
  ctx.state.overrides[STORE_KEY] = fresh;
  return fresh;
}

/**
 * Gives the live array of the signed-in user's messages, not a copy: the PATCH and DELETE handlers
 * rely on their edits to it being kept.
 */
function inbox(ctx: RouteContext): Message[] {
  const s = store(ctx);
  const replaced = ctx.state.overrides['messages'] as Message[] | undefined;
  // A test's `messages` override takes the place of the seeded inbox once per user. Without the
  // marker key each request would copy it again and undo the read marks and deletes made since.
  if (replaced && !s.inbox.has(`replaced:${ctx.userId}`)) {
    // The clone keeps read marks and deletes away from the array the test passed in.
    s.inbox.set(ctx.userId!, structuredClone(replaced));
    s.inbox.set(`replaced:${ctx.userId}`, []);
  }
  // A user with no messages gets a stored empty array, so the lookup below finds one for
  // everybody.
  if (!s.inbox.has(ctx.userId!)) s.inbox.set(ctx.userId!, []);
  return s.inbox.get(ctx.userId!)!;
}

function notFound(): Answer {
  return { status: 404, body: { code: 404, message: 'Not found', detail: 'Not found' } };
}

/**
 * `code` goes into the body alone; the HTTP status stays 400 whatever is passed.
 */
function bad(message: string, code = 400): Answer {
  return { status: 400, body: { code, message, detail: message } };
}

/** The signed-in user of a request that may come from a guest. */
function optionalUser(ctx: RouteContext): string | null {
  const token = /^Bearer (.+)$/.exec(ctx.headers['authorization'] ?? '')?.[1];
  // An unknown token counts as a guest. The result must be null and not undefined, because
  // `ownFeedback` compares it strictly with a `user_id` that is null for guests.
  return (token && ctx.state.sessions.get(token)) || null;
}

/**
 * Reads a positive whole number from a query value. A missing parameter becomes 0 through
 * `Number(null)` and so takes the fallback, as do "0", "-1", "2.5" and "abc".
 */
function whole(value: string | null, fallback: number): number {
  const n = Number(value);
  return Number.isInteger(n) && n > 0 ? n : fallback;
}

/**
 * Pages count from 1: page 2 with a count of 20 gives rows 20 to 39. A page past the end has empty
 * data but still reports the full total.
 */
function paged<T>(rows: T[], page: number, count: number) {
  return { data: rows.slice((page - 1) * count, page * count), summary: { total_rows_count: rows.length } };
}

/** The record as the platform answers it: the fixture's own keys left out. */
function publicFeedback(f: StoredFeedback, s: MessageStore): Feedback {
  // Any fixture-only key added to `StoredFeedback` must be taken out here too, or it shows up in
  // the answers.
  const { loyalty_id: _l, user_id: _u, completed: _c, ...rest } = f;
  const attached = (s.attachments.get(f.id) ?? []).map(({ id, mime_type }) => ({ id, mime_type }));
  return { ...rest, attached_files: attached };
}

/**
 * Another user's feedback gives undefined just like an unknown id, so callers answer 404 in both
 * cases. A guest matches records whose `user_id` is null.
 */
function ownFeedback(ctx: RouteContext, id: string): StoredFeedback | undefined {
  const user = optionalUser(ctx);
  return store(ctx).feedbacks.find((f) => f.id === id && f.user_id === user);
}

/** The platform takes a rating of 1 to 5 and a text; one of them is needed. */
function checkFeedbackBody(body: Partial<Feedback> | undefined): string | null {
  // Returns the fault as text, or null when the body is usable. Handlers call it before anything
  // else touches the body, which is what makes their later `body!` hold.
  if (!body || typeof body !== 'object') return 'a JSON record is required';
  if (body.rating !== undefined && (!Number.isInteger(body.rating) || body.rating < 1 || body.rating > 5))
    return 'rating must be a whole number from 1 to 5';
  // An empty text counts as none, so it needs a rating beside it; a rating alone is enough.
  if (body.rating === undefined && !body.text) return 'a rating or a text is required';
  return null;
}

/**
 * Maps the kind in the upload path to the start its media type must have: `voice` takes
 * `audio/...`.
 */
const ATTACHMENT_KINDS: Record<string, string> = { picture: 'image', video: 'video', voice: 'audio' };

/**
 * The single-message pattern also matches `/client/message/unread_count`, so the unread route
 * stands before it; keep that order for a router that takes the first match.
 */
export const MESSAGE_ROUTES: Route[] = [
  {
    method: 'GET',
    path: /^\/client\/message$/,
    auth: true,
    handle: (ctx) => {
      const rows = inbox(ctx);
      return { body: paged(rows, whole(ctx.query.get('page'), 1), whole(ctx.query.get('count'), 20)) };
    },
  },
  {
    method: 'GET',
    path: /^\/client\/message\/unread_count$/,
    auth: true,
    // The count travels in `code`. An `unread` override of 0 is honoured, since `??` falls through
    // on null and undefined only.
    handle: (ctx) => ({
      body: {
        code:
          (ctx.state.overrides['unread'] as number | undefined) ??
          inbox(ctx).filter((m) => m.readed === 0).length,
      },
    }),
  },
  {
    method: 'GET',
    path: /^\/client\/message\/(?<id>[^/]+)$/,
    auth: true,
    handle: (ctx) => {
      // Reading a message leaves it unread; the PATCH below is what marks it.
      const message = inbox(ctx).find((m) => m.id === decodeURIComponent(ctx.params['id']));
      return message ? { body: message } : notFound();
    },
  },
  {
    method: 'PATCH',
    path: /^\/client\/message\/(?<id>[^/]+)$/,
    auth: true,
    handle: (ctx) => {
      const id = decodeURIComponent(ctx.params['id']);
      // Checked before the lookup, so a wrong body gets 400 even when the message does not exist.
      if (ctx.body !== id) return bad('the body must be the message id as JSON text');
      const message = inbox(ctx).find((m) => m.id === id);
      if (!message) return notFound();
      message.readed = 1;
      return { body: { code: 0 } };
    },
  },
  {
    method: 'DELETE',
    path: /^\/client\/message\/(?<id>[^/]+)$/,
    auth: true,
    handle: (ctx) => {
      const rows = inbox(ctx);
      const at = rows.findIndex((m) => m.id === decodeURIComponent(ctx.params['id']));
      if (at < 0) return notFound();
      rows.splice(at, 1);
      return { status: 204 };
    },
  },
  {
    method: 'POST',
    path: /^\/client\/message$/,
    auth: true,
    handle: (ctx) => {
      const body = ctx.body as { message?: unknown; to?: unknown } | undefined;
      if (!body || typeof body.message !== 'string' || body.message === '') return bad('message is required');
      // Leaving `to` out is accepted, while sending it as null or an empty string is refused.
      if ('to' in body && (body.to === null || body.to === ''))
        return bad('"to" must name a loyalty program');
      if (body.to !== undefined && String(body.to) === MESSAGING_DISABLED_LOYALTY) {
        return {
          status: 400,
          body: { code: 40, message: 'Messaging is disabled for this loyalty program', detail: 'Disabled' },
        };
      }
      // Reached only after every check, so refused messages are not recorded.
      store(ctx).sent.push({ user: ctx.userId!, body });
      return { status: 201, body: { code: 0 } };
    },
  },

  // --- customer feedback ----------------------------------------------------------------------------
  {
    method: 'GET',
    path: /^\/client\/customer_feedback\/feedback_sources\/(?<id>[^/]+)$/,
    auth: false,
    handle: (ctx) => {
      const source = SEED_FEEDBACK_SOURCES.find((s) => s.id === decodeURIComponent(ctx.params['id']));
      return source ? { body: source } : notFound();
    },
  },
  {
    method: 'GET',
    path: /^\/client\/customer_feedback\/feedbacks$/,
    auth: true,
    handle: (ctx) => {
      const s = store(ctx);
      const loyaltyId = ctx.query.get('loyalty_id');
      // Feedback that is not completed stays out of the list, though its owner can still read it
      // by id. Filtering comes before paging, so the total counts the matching rows.
      const rows = s.feedbacks.filter(
        (f) => f.user_id === ctx.userId && f.completed && (!loyaltyId || f.loyalty_id === loyaltyId),
      );
      const page = paged(rows, whole(ctx.query.get('page'), 1), whole(ctx.query.get('count'), 20));
      return { body: { ...page, data: page.data.map((f) => publicFeedback(f, s)) } };
    },
  },
  {
    method: 'GET',
    path: /^\/client\/customer_feedback\/feedbacks\/(?<id>[^/]+)$/,
    auth: false,
    handle: (ctx) => {
      const feedback = ownFeedback(ctx, decodeURIComponent(ctx.params['id']));
      return feedback ? { body: publicFeedback(feedback, store(ctx)) } : notFound();
    },
  },
  {
    method: 'POST',
    path: /^\/client\/customer_feedback\/feedbacks$/,
    auth: false,
    handle: (ctx) => {
      const body = ctx.body as Partial<Feedback> | undefined;
      const fault = checkFeedbackBody(body);
      if (fault) return bad(fault);
      // The key's mere presence is refused, even with an empty list.
      if ('attached_files' in body!) return bad('attached_files may not be written');
      const source = SEED_FEEDBACK_SOURCES.find((x) => x.id === body!.feedback_source_id);
      if (!source) return bad('unknown feedback source');
      const user = optionalUser(ctx);
      // The program id is the source id without its prefix: `fs-12` gives `12`.
      const loyaltyId = source.id.replace(/^fs-/, '');
      // The museum takes feedback from signed-in customers only, as its settings say.
      if (!user && loyaltyId === LOYALTY_MUSEUM) {
        return { status: 403, body: { code: 403, message: 'Sign in to leave feedback for this business' } };
      }
      const s = store(ctx);
      s.counter++;
      const created: StoredFeedback = {
        id: `fb-new-${s.counter}`,
        rating: body!.rating,
        text: body!.text,
        contact_info: body!.contact_info ?? '',
        feedback_source: { id: source.id },
        readed: false,
        created: new Date().toISOString(),
        loyalty_id: loyaltyId,
        user_id: user,
        completed: false,
      };
      // Put at the front, so the newest feedback is listed first.
      s.feedbacks.unshift(created);
      return { status: 201, body: publicFeedback(created, s) };
    },
  },
  {
    method: 'PATCH',
    path: /^\/client\/customer_feedback\/feedbacks\/(?<id>[^/]+)$/,
    auth: false,
    handle: (ctx) => {
      const feedback = ownFeedback(ctx, decodeURIComponent(ctx.params['id']));
      if (!feedback) return notFound();
      const body = ctx.body as Partial<Feedback> | undefined;
      const fault = checkFeedbackBody(body);
      if (fault) return bad(fault);
      // The change replaces all three fields: a rating or text left out of the body is cleared,
      // and a missing `contact_info` becomes empty.
      feedback.rating = body!.rating;
      feedback.text = body!.text;
      feedback.contact_info = body!.contact_info ?? '';
      // A changed feedback leaves the list until it is completed again.
      feedback.completed = false;
      return { body: publicFeedback(feedback, store(ctx)) };
    },
  },
  {
    method: 'DELETE',
    path: /^\/client\/customer_feedback\/feedbacks\/(?<id>[^/]+)$/,
    auth: true,
    handle: (ctx) => {
      const s = store(ctx);
      const at = s.feedbacks.findIndex(
        (f) => f.id === decodeURIComponent(ctx.params['id']) && f.user_id === ctx.userId,
      );
      if (at < 0) return notFound();
      s.feedbacks.splice(at, 1);
      return { status: 204 };
    },
  },
  {
    method: 'POST',
    path: /^\/client\/customer_feedback\/feedbacks\/(?<id>[^/]+)\/attachments\/(?<kind>picture|video|voice)$/,
    auth: false,
    handle: (ctx) => {
      const feedback = ownFeedback(ctx, decodeURIComponent(ctx.params['id']));
      if (!feedback) return notFound();
      const type = ctx.headers['content-type'] ?? '';
      const match = /^data:([^;,]+);base64,([A-Za-z0-9+/=]*)$/.exec(ctx.rawBody);
      if (ctx.headers['content-encoding'] !== 'base64') return bad('Content-Encoding must be base64');
      // The type inside the data URL must equal the Content-Type header exactly:
      // `data:image/png;base64,...` needs `image/png`, with no parameters after it.
      if (!match || match[1] !== type) return bad('the body must be a data URL of the named media type');
      if (!type.startsWith(ATTACHMENT_KINDS[ctx.params['kind']])) return bad('wrong attachment kind');
      const s = store(ctx);
      s.counter++;
      const list = s.attachments.get(feedback.id) ?? [];
      list.push({ id: `att-${s.counter}`, mime_type: type, bytes: Buffer.from(match[2], 'base64') });
      // Needed for the first attachment, whose list is not in the map yet.
      s.attachments.set(feedback.id, list);
      return { status: 201, body: { code: 0 } };
    },
  },
  {
    method: 'GET',
    path: /^\/client\/customer_feedback\/feedbacks\/(?<id>[^/]+)\/attachments\/(?<aid>[^/]+)$/,
    auth: false,
    handle: (ctx) => {
      const feedback = ownFeedback(ctx, decodeURIComponent(ctx.params['id']));
      // The search covers this feedback's own list, so an attachment id of another feedback gives
      // 404.
      const attachment = feedback
        ? store(ctx)
            .attachments.get(feedback.id)
            ?.find((a) => a.id === decodeURIComponent(ctx.params['aid']))
        : undefined;
      return attachment ? { body: attachment.bytes, contentType: attachment.mime_type } : notFound();
    },
  },
  {
    method: 'DELETE',
    path: /^\/client\/customer_feedback\/feedbacks\/(?<id>[^/]+)\/attachments\/(?<aid>[^/]+)$/,
    auth: false,
    handle: (ctx) => {
      const feedback = ownFeedback(ctx, decodeURIComponent(ctx.params['id']));
      if (!feedback) return notFound();
      const list = store(ctx).attachments.get(feedback.id) ?? [];
      const at = list.findIndex((a) => a.id === decodeURIComponent(ctx.params['aid']));
      if (at < 0) return notFound();
      list.splice(at, 1);
      return { status: 204 };
    },
  },
  {
    method: 'POST',
    path: /^\/client\/customer_feedback\/feedbacks\/(?<id>[^/]+)\/complete$/,
    auth: false,
    handle: (ctx) => {
      const feedback = ownFeedback(ctx, decodeURIComponent(ctx.params['id']));
      if (!feedback) return notFound();
      // Only the id in the body is compared; its other fields are ignored and nothing from them is
      // saved.
      if ((ctx.body as Partial<Feedback> | undefined)?.id !== feedback.id)
        return bad('the body must be the feedback record');
      feedback.completed = true;
      return { body: { code: 0 } };
    },
  },
];
