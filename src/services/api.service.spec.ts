/*
 * Pins down the exact HTTP request that the operations of ApiService produce: method, address with
 * query, body, own headers and response type. Most tests are rows of a table, and check runs a row
 * by calling the operation, catching the single request it sends, comparing it field by field and
 * answering it. The service, the HttpTestingController and the configuration are rebuilt before
 * each test and shared through module variables. No interceptor is passed to the test bed, so the
 * headers seen here are those the service sets itself. The last group repeats the calls with an id
 * full of reserved characters and looks just at the path.
 */
import { TestBed } from '@angular/core/testing';
import { HttpEventType } from '@angular/common/http';
import type { HttpTestingController } from '@angular/common/http/testing';
import type { Observable } from 'rxjs';
import { setUpAppTestBed } from '../testing/app-testing';
import type { ApiConfiguration } from './api-configuration';
import { ERECEIPT_SETTINGS } from './api-core';
import { ApiService } from './api.service';

const B = 'https://api.test/v1';
/** ⟨client⟩ under a client segment of its own, so that it differs from the fixed "/client" form. */
const CLIENT_PATH = 'cust';
/**
 * Operations expected under C follow the configurable client path, while those written as B plus
 * "/client" keep that segment whatever the path is set to. With "cust" in between, a mix-up of the
 * two shows as a different address.
 */
const C = `${B}/${CLIENT_PATH}`;
/** An id that shows whether it went into the path encoded or as it is. */
const ID = 'x/y z';
/**
 * The "/" becomes %2F and the space %20. An id put into the path unencoded would show as "x/y z"
 * and add a segment.
 */
const ENC = 'x%2Fy%20z';
/**
 * Kept apart from the tokens that rows pass as arguments, so a header tells whether the held token
 * or the given one was used.
 */
const HELD = 'Bearer held-token';
/**
 * The two keys differ so that the postMakeCheck row can tell which one was chosen: with production
 * set to true it expects "terminal-key". The lookup address is a test host, which proves that the
 * service takes it from these settings.
 */
const TERMINAL_SETTINGS = {
  provide: ERECEIPT_SETTINGS,
  useValue: {
    production: true,
    TERMINAL_APIKEY: 'terminal-key',
    TEST_TERMINAL_APIKEY: 'test-terminal-key',
    ERECEIPT_LOOKUP_URL: 'https://lookup.test/mdu/api/v1/opd/receipt/find',
  },
};
const JSON_HEADERS = { Accept: 'application/json', 'Content-Type': 'application/json' };

/**
 * One operation and the request it must produce. Optional fields left out are not skipped: check
 * compares them with their defaults, so a row also states what the request must not contain.
 */
interface Row {
  name: string;
  call: (api: ApiService) => Observable<unknown>;
  method: string;
  /** The whole address with its query. */
  url: string;
  /**
   * Left out means that the request body has to be null.
   */
  body?: unknown;
  /** The request's own headers, exactly. */
  headers?: Record<string, string>;
  /**
   * Left out means false, so no row tolerates credentials that it does not announce.
   */
  withCredentials?: boolean;
  responseType?: string;
  reportProgress?: boolean;
}

let api: ApiService;
let http: HttpTestingController;
/**
 * The configuration object the service reads; tests change the held token through it.
 */
let config: ApiConfiguration;

beforeEach(() => {
  ({ http, config } = setUpAppTestBed({ basePath: B, providers: [TERMINAL_SETTINGS] }));
  api = TestBed.inject(ApiService);
  // Set after injection, because the operations build their addresses when they are called. The
  // cast makes the field writable here.
  (api as { apiClientPath: string }).apiClientPath = CLIENT_PATH;
  // Every test starts with a held token. Since most rows expect no headers, this also proves that
  // the service does not add the token to those requests itself.
  config.apiKeys = { Authorization: HELD };
});

// Reports requests that a test neither expected nor answered, such as a second one sent by an
// operation.
afterEach(() => http.verify());

/**
 * Runs one row from the call to the answer. The steps depend on each other: nothing is sent before
 * the subscription, and the request can be inspected just after it and has to be answered before
 * done is checked.
 */
function check(row: Row): void {
  let done = false;
  row.call(api).subscribe(() => (done = true));
  // The predicate accepts whatever was sent, so a wrong address shows up in the comparison below
  // as expected against actual instead of as a request not found. It still fails when there is no
  // request or more than one.
  const req = http.expectOne(() => true);
  const r = req.request;
  expect(r.method).toBe(row.method);
  // Compares path and query as one string, so the order of the query keys and their encoding are
  // part of the contract.
  expect(r.urlWithParams).toBe(row.url);
  // HttpClient gives a request without a body the value null, so an undefined body in the row is
  // turned into null first.
  expect(r.body).toEqual(row.body ?? null);
  // Collects all headers of the request, not just those the row names, so a header that is not
  // listed fails the row.
  const own = Object.fromEntries(r.headers.keys().map((k) => [k, r.headers.get(k)]));
  expect(own).toEqual(row.headers ?? {});
  expect(r.withCredentials).toBe(row.withCredentials ?? false);
  expect(r.responseType).toBe(row.responseType ?? 'json');
  expect(r.reportProgress).toBe(row.reportProgress ?? false);
  // The testing backend accepts bytes or a blob only for requests of that response type and throws
  // when a plain object is flushed to them, so the answer is chosen by type.
  req.flush(
    row.responseType === 'arraybuffer' ? new ArrayBuffer(2) : row.responseType === 'blob' ? new Blob() : {},
  );
  expect(done).toBe(true);
}

describe('ApiService: account, settings and device', () => {
  const rows: Row[] = [
    { name: 'reNewToken', call: (a) => a.reNewToken(), method: 'GET', url: `${B}/token/renew` },
    { name: 'getProfile', call: (a) => a.getProfile(), method: 'GET', url: `${B}/user/profile` },
    {
      name: 'getProfileWithToken sends the given token, not the held one',
      // A token is held at this point, yet the header must read "Bearer t-1". The given token goes
      // out with the scheme put in front of it.
      call: (a) => a.getProfileWithToken('t-1'),
      method: 'GET',
      url: `${B}/user/profile`,
      headers: { Authorization: 'Bearer t-1', ...JSON_HEADERS },
    },
    {
      name: 'updateProfile',
      call: (a) => a.updateProfile({ name: 'Ann', gender: 'female' }),
      method: 'PATCH',
      url: `${B}/user/profile`,
      body: { name: 'Ann', gender: 'female' },
    },
    {
      name: 'uploadUserAvatar',
      // The body is the data URL exactly as it was passed in. The operation fixes the content type
      // to image/jpeg, even for the PNG data in this row.
      call: (a) => a.uploadUserAvatar('data:image/png;base64,AAAA'),
      method: 'POST',
      url: `${B}/user/avatar`,
      body: 'data:image/png;base64,AAAA',
      headers: {
        Authorization: HELD,
        Accept: 'application/json',
        'Content-Type': 'image/jpeg',
        'Content-Encoding': 'base64',
      },
    },
    { name: 'deactiveUser', call: (a) => a.deactiveUser(), method: 'DELETE', url: `${B}/user/deactivate` },
    {
      name: 'patchUserLanguage',
      // The bare language code is wrapped into a record before it is sent.
      call: (a) => a.patchUserLanguage('pl'),
      method: 'PATCH',
      url: `${B}/user/language`,
      body: { language: 'pl' },
    },
    {
      name: 'getUserConfirmEmail keeps a token with "/" one segment',
      // Unencoded, the "/" in the token would split it in two and the server would see a longer
      // path.
      call: (a) => a.getUserConfirmEmail(ID),
      method: 'GET',
      url: `${B}/user/confirm_email/${ENC}`,
    },
    {
      name: 'getUserRequestConfirmEmail',
      call: (a) => a.getUserRequestConfirmEmail(ID),
      method: 'GET',
      url: `${B}/user/request_confirm_email/${ENC}`,
    },
    {
      name: 'postAfterLogin',
      call: (a) => a.postAfterLogin({}),
      method: 'POST',
      url: `${C}/after_login`,
      body: {},
    },
    {
      name: 'postPushToken',
      call: (a) => a.postPushToken('fcm:1', 'web'),
      method: 'POST',
      url: `${C}/push_token`,
      body: { token: 'fcm:1', platform: 'web' },
    },
    {
      name: 'deletePushToken',
      // Both characters must be encoded in the query: "/" as %2F and "+" as %2B, because a bare
      // "+" is commonly read as a space. The held token is sent from the operation itself, so the
      // request still carries it once the login flag is off.
      call: (a) => a.deletePushToken('fcm/1+', 'ios'),
      method: 'DELETE',
      url: `${C}/push_token?token=fcm%2F1%2B&platform=ios`,
      headers: { Authorization: HELD, Accept: 'application/json' },
    },
    { name: 'getCountries', call: (a) => a.getCountries(), method: 'GET', url: `${B}/settings/countries` },
    {
      name: 'getSettingsPlatformParams',
      // Settings shared by all clients sit directly under the root, whereas getSettings below goes
      // through the client path.
      call: (a) => a.getSettingsPlatformParams(),
      method: 'GET',
      url: `${B}/settings/platform/params`,
    },
    { name: 'getLocation', call: (a) => a.getLocation(), method: 'GET', url: `${B}/settings/location` },
    { name: 'getSettings', call: (a) => a.getSettings(), method: 'GET', url: `${C}/settings` },
    { name: 'getCardInfo', call: (a) => a.getCardInfo(), method: 'GET', url: `${C}/card_info` },
    { name: 'getBeacon', call: (a) => a.getBeacon(), method: 'GET', url: `${B}/client/beacon` },
    {
      name: 'postBeacon',
      // The list itself is the body; it is not wrapped into a record.
      call: (a) => a.postBeacon([{ uuid: 'u-1', major: 1, minor: 2 }]),
      method: 'POST',
      url: `${B}/client/beacon`,
      body: [{ uuid: 'u-1', major: 1, minor: 2 }],
    },
  ];

  // Rows do not influence each other, because the service and the controller are new for each one.
  it.each(rows)('$name', (row) => check(row));

  it('deletePushToken without a held token sends no headers of its own', () => {
    // Takes effect although the service already exists, so the key is looked up on each call.
    // Without one, the operation leaves out its Accept header too, not just Authorization.
    config.apiKeys = {};
    check({
      name: '',
      call: (a) => a.deletePushToken('t', 'web'),
      method: 'DELETE',
      url: `${C}/push_token?token=t&platform=web`,
    });
  });

  // The operations return cold observables. Calling one without subscribing, here even a deletion
  // of the account, must not reach the server.
  it('sends nothing before it is subscribed to', () => {
    api.getProfile();
    api.deactiveUser();
    http.expectNone(() => true);
  });

  // The service does not rewrite failures: the HttpErrorResponse keeps its status, and the record
  // with code and message sits in its error field.
  it('passes a failure on with the status and the platform error body', () => {
    let failure: any;
    api.patchUserLanguage('xx').subscribe({ error: (e) => (failure = e) });
    http
      .expectOne(`${B}/user/language`)
      .flush({ code: 5, message: 'Unknown language' }, { status: 400, statusText: 'Bad Request' });
    expect(failure.status).toBe(400);
    expect(failure.error).toEqual({ code: 5, message: 'Unknown language' });
  });
});

describe('ApiService: loyalty programs, points of sale, coupons and content', () => {
  // The "embedded" parameter is JSON text encoded as one query value, so its braces, quotes,
  // colons and commas all appear escaped. The two constants differ just in the "pos" number, 1 by
  // default and 11 when a caller asks for it.
  const embedded1 = encodeURIComponent('{"pos":1,"coupons":1}');
  const embedded11 = encodeURIComponent('{"pos":11,"coupons":1}');
  const fb = `${B}/client/customer_feedback`;
  // The four headers an attachment upload must carry. Only the media type varies, and it comes
  // from the argument of the call.
  const upload = (mediaType: string) => ({
    Authorization: HELD,
    Accept: 'application/json',
    'Content-Type': mediaType,
    'Content-Encoding': 'base64',
  });
  const rows: Row[] = [
    {
      name: 'getLoyaltyById without a position sends only "embedded"',
      // With no position the coordinates are missing altogether instead of being sent empty, and
      // "pos" falls back to 1.
      call: (a) => a.getLoyaltyById(ID),
      method: 'GET',
      url: `${C}/loyalty/${ENC}?embedded=${embedded1}`,
    },
    {
      name: 'getLoyaltyById with a position at 0,0 sends both coordinates',
      // Zero is a valid coordinate but falsy, so the service has to test whether a position was
      // given and not whether its numbers are truthy. Otherwise latitude=0 and longitude=0 would
      // vanish from the query.
      call: (a) => a.getLoyaltyById('L1', { latitude: 0, longitude: 0 }, 11),
      method: 'GET',
      url: `${C}/loyalty/L1?latitude=0&longitude=0&embedded=${embedded11}`,
    },
    {
      name: 'getLoyaltySettings',
      call: (a) => a.getLoyaltySettings(ID),
      method: 'GET',
      url: `${C}/loyalty/${ENC}/settings`,
    },
    {
      name: 'getReferralProgram',
      call: (a) => a.getReferralProgram(ID),
      method: 'GET',
      url: `${C}/loyalty/${ENC}/referral_program/code`,
    },
    {
      name: 'getReferralProgramCode',
      // Here the encoded argument is an invitation code at the end of the path, not a program id
      // after "loyalty" as in the row above.
      call: (a) => a.getReferralProgramCode(ID),
      method: 'GET',
      url: `${C}/loyalty/referral_program/invitation/${ENC}`,
    },
    {
      name: 'postReferralProgramCode',
      call: (a) => a.postReferralProgramCode(ID, { action: 'accept' }),
      method: 'POST',
      url: `${C}/loyalty/referral_program/invitation/${ENC}`,
      body: { action: 'accept' },
    },
    { name: 'getUserCards', call: (a) => a.getUserCards(), method: 'GET', url: `${B}/client/cards` },
    {
      name: 'getUserCardsInLoyalty',
      call: (a) => a.getUserCardsInLoyalty(ID),
      method: 'GET',
      url: `${C}/loyalty/${ENC}/customers/cards`,
    },
    {
      name: 'addCardToWallet takes its body before the program id',
      // Both arguments are needed but in an unusual order, body first. The code stays a number in
      // the JSON body.
      call: (a) => a.addCardToWallet({ code: 1234 }, ID),
      method: 'POST',
      url: `${C}/loyalty/${ENC}/customers/cards`,
      body: { code: 1234 },
    },
    {
      name: 'getPkpass reads bytes',
      // Both ids are encoded separately, "c/1" as c%2F1. The array buffer type keeps the binary
      // file from being parsed as JSON.
      call: (a) => a.getPkpass(ID, 'c/1'),
      method: 'GET',
      url: `${C}/pkpass/loyalty/${ENC}/customers/card/c%2F1/generate`,
      responseType: 'arraybuffer',
    },
    {
      name: 'getVomariClientPos leaves out unset keys and writes "+" as %2B',
      // Null and undefined drop a key, while 0 is a real value and stays. In "a+b c" the plus
      // becomes %2B and the space %20, so the server can tell them apart.
      call: (a) =>
        a.getVomariClientPos({
          limit: 20,
          from_row_offset: 0,
          q: 'a+b c',
          favorite: null,
          recent: undefined,
        }),
      method: 'GET',
      url: `${C}/pos?limit=20&from_row_offset=0&q=a%2Bb%20c`,
      headers: { Authorization: HELD, ...JSON_HEADERS },
    },
    { name: 'getPos', call: (a) => a.getPos(ID), method: 'GET', url: `${C}/pos/${ENC}` },
    { name: 'getPosBonus', call: (a) => a.getPosBonus(ID), method: 'GET', url: `${C}/pos/${ENC}/bonuses` },
    { name: 'getPosNews', call: (a) => a.getPosNews(ID), method: 'GET', url: `${C}/pos/${ENC}/news` },
    { name: 'getCategories', call: (a) => a.getCategories(), method: 'GET', url: `${C}/categories` },
    {
      name: 'postFavorite sends the record as query and body',
      // The same record travels twice, as query and as body; the deletion below sends it in the
      // query alone.
      call: (a) => a.postFavorite({ id: 'p 1', type: 'pos' }),
      method: 'POST',
      url: `${C}/favorite?id=p%201&type=pos`,
      body: { id: 'p 1', type: 'pos' },
    },
    {
      name: 'deleteFavorite',
      call: (a) => a.deleteFavorite({ id: 'p1', type: 'pos' }),
      method: 'DELETE',
      url: `${C}/favorite?id=p1&type=pos`,
    },
    {
      name: 'getTransactions',
      // The arguments are positional and land in the query as loyalty, page and count, in that
      // order. The plus in the id is encoded.
      call: (a) => a.getTransactions('L+1', 1, 20),
      method: 'GET',
      url: `${B}/client/transactions?loyalty=L%2B1&page=1&count=20`,
    },
    {
      name: 'getTransactions sends only the keys given',
      // An undefined program id and a missing count both leave their keys out, so the text
      // "undefined" never shows up in the query.
      call: (a) => a.getTransactions(undefined, 2),
      method: 'GET',
      url: `${B}/client/transactions?page=2`,
    },
    {
      name: 'getTransaction',
      call: (a) => a.getTransaction(ID),
      method: 'GET',
      url: `${B}/client/transactions/${ENC}`,
    },
    {
      name: 'getWallet of an empty record ends in a lone "?"',
      // The "?" is written before the parameters are known, so an empty record leaves it standing.
      // Matching addresses elsewhere have to include it.
      call: (a) => a.getWallet({}),
      method: 'GET',
      url: `${C}/wallet?`,
    },
    {
      name: 'getCoupon without a push id sends no X-Message-Id',
      // The id of the push message is optional, and without it the header must be absent rather
      // than empty.
      call: (a) => a.getCoupon(ID),
      method: 'GET',
      url: `${C}/coupon/${ENC}`,
    },
    {
      name: 'getCoupon with a push id',
      // Ids may also be numbers; 5 simply becomes the last path segment.
      call: (a) => a.getCoupon(5, 'm-9'),
      method: 'GET',
      url: `${C}/coupon/5`,
      headers: { 'X-Message-Id': 'm-9' },
    },
    {
      name: 'getCouponByCode',
      call: (a) => a.getCouponByCode(ID),
      method: 'GET',
      url: `${C}/coupons/coupon/${ENC}`,
    },
    {
      name: 'getCouponLoyalty',
      // The same encoding as in a path is used for this query value, so ENC fits here as well.
      call: (a) => a.getCouponLoyalty(ID),
      method: 'GET',
      url: `${C}/coupons?loyalty=${ENC}`,
    },
    { name: 'deleteCoupon', call: (a) => a.deleteCoupon(ID), method: 'DELETE', url: `${C}/coupon/${ENC}` },
    {
      name: 'getCouponShare',
      call: (a) => a.getCouponShare(ID),
      method: 'GET',
      url: `${C}/coupon/${ENC}/share`,
    },
    {
      name: 'postCouponRedeem goes out as GET without a body',
      // The row has no body field, so check demands null even though a record is passed as the
      // second argument.
      call: (a) => a.postCouponRedeem(ID, { coupon: ID }),
      method: 'GET',
      url: `${C}/coupon/${ENC}/redeem`,
    },
    {
      name: 'postCoupons',
      call: (a) => a.postCoupons({ code: 'C-1' }),
      method: 'POST',
      url: `${C}/coupons`,
      body: { code: 'C-1' },
    },
    {
      name: 'getGiftCardByCode',
      call: (a) => a.getGiftCardByCode(ID),
      method: 'GET',
      url: `${B}/gift_cards/info/${ENC}`,
    },
    {
      name: 'postQrCode',
      call: (a) => a.postQrCode({ code: 'B-1', type: 'coupon-batch' }),
      method: 'POST',
      url: `${B}/client/qrcode`,
      body: { code: 'B-1', type: 'coupon-batch' },
    },
    {
      name: 'getNews',
      // The keys keep the order of the given record, and the offset 0 is sent.
      call: (a) => a.getNews({ latitude: 50.45, longitude: 30.5234, limit: 50, from_row_offset: 0 }),
      method: 'GET',
      url: `${C}/news?latitude=50.45&longitude=30.5234&limit=50&from_row_offset=0`,
    },
    {
      name: 'getNewsById',
      call: (a) => a.getNewsById(ID, 'm-1'),
      method: 'GET',
      url: `${C}/news/${ENC}`,
      headers: { 'X-Message-Id': 'm-1' },
    },
    {
      name: 'getMessages',
      call: (a) => a.getMessages({ page: 1, count: 20 }),
      method: 'GET',
      url: `${C}/message?page=1&count=20`,
    },
    {
      name: 'getMessageByID encodes the pushed id',
      // The first argument goes into the path and the second into the header. Swapping them would
      // still give a valid request, so the row uses two clearly different values.
      call: (a) => a.getMessageByID(ID, 'm-2'),
      method: 'GET',
      url: `${C}/message/${ENC}`,
      headers: { 'X-Message-Id': 'm-2' },
    },
    {
      name: 'getMessageUnread',
      call: (a) => a.getMessageUnread(),
      method: 'GET',
      url: `${C}/message/unread_count`,
    },
    {
      name: 'sendMessage',
      call: (a) => a.sendMessage({ message: 'Hi', to: 'L1' }),
      method: 'POST',
      url: `${C}/message`,
      body: { message: 'Hi', to: 'L1' },
    },
    { name: 'deleteMesage', call: (a) => a.deleteMesage(ID), method: 'DELETE', url: `${C}/message/${ENC}` },
    {
      name: 'patchMesageReaded sends the id as its JSON body',
      // The body is JSON text made beforehand: for "x/y z" a string with its quotes included, not
      // the bare id.
      call: (a) => a.patchMesageReaded(ID),
      method: 'PATCH',
      url: `${C}/message/${ENC}`,
      body: JSON.stringify(ID),
    },
    {
      name: 'patchwlMesageReaded',
      // The number 7 is serialized to the text "7", so the expected body is a string as well.
      call: (a) => a.patchwlMesageReaded(7),
      method: 'PATCH',
      url: `${C}/message/7`,
      body: '7',
    },
    {
      name: 'getFeedBackList',
      // An unencoded "&" would end the value after "L" and start a new key; as %26 it stays part
      // of the id. The program id comes last in the query although it is the first argument.
      call: (a) => a.getFeedBackList('L&1', 1, 20),
      method: 'GET',
      url: `${fb}/feedbacks?page=1&count=20&loyalty_id=L%261`,
    },
    {
      name: 'getFeedBackList with an empty program id leaves "loyalty_id" out',
      // An empty id counts as no filter, so the key disappears instead of being sent without a
      // value.
      call: (a) => a.getFeedBackList('', 2, 20),
      method: 'GET',
      url: `${fb}/feedbacks?page=2&count=20`,
    },
    {
      name: 'getFeedBackInfo',
      call: (a) => a.getFeedBackInfo(ID),
      method: 'GET',
      url: `${fb}/feedbacks/${ENC}`,
    },
    {
      name: 'publishFeedback',
      call: (a) => a.publishFeedback({ rating: 5, text: 'ok', feedback_source_id: 's1' }),
      method: 'POST',
      url: `${fb}/feedbacks`,
      body: { rating: 5, text: 'ok', feedback_source_id: 's1' },
    },
    {
      name: 'updateFeedback',
      call: (a) => a.updateFeedback(ID, { rating: 4, feedback_source_id: 's1' }),
      method: 'PATCH',
      url: `${fb}/feedbacks/${ENC}`,
      body: { rating: 4, feedback_source_id: 's1' },
    },
    {
      name: 'deleteFeedback',
      call: (a) => a.deleteFeedback(ID),
      method: 'DELETE',
      url: `${fb}/feedbacks/${ENC}`,
    },
    {
      name: 'finalizeFeedback',
      call: (a) => a.finalizeFeedback(ID, { id: 'f1' }),
      method: 'POST',
      url: `${fb}/feedbacks/${ENC}/complete`,
      body: { id: 'f1' },
    },
    {
      name: 'submitFeedback',
      // Produces the same kind of request as finalizeFeedback above: a POST to the "complete"
      // address of the feedback.
      call: (a) => a.submitFeedback('f1', { id: 'f1' }),
      method: 'POST',
      url: `${fb}/feedbacks/f1/complete`,
      body: { id: 'f1' },
    },
    {
      name: 'getFeedbackSourceIdData',
      call: (a) => a.getFeedbackSourceIdData(ID),
      method: 'GET',
      url: `${fb}/feedback_sources/${ENC}`,
    },
    ...(['picture', 'video', 'voice'] as const).map((kind): Row => ({
      name: `attach ${kind} reports upload progress`,
      // Picking a method out of a record detaches it from the service, so call hands the service
      // back as this; without it the method could not reach its own fields. The picked name equals
      // the last path segment, so the three uploads share one row.
      call: (a) =>
        ({ picture: a.attachPicture, video: a.attachVideo, voice: a.attachVoice })[kind].call(
          a,
          ID,
          'data:x;base64,AA',
          'image/png',
        ),
      method: 'POST',
      url: `${fb}/feedbacks/${ENC}/attachments/${kind}`,
      body: 'data:x;base64,AA',
      headers: upload('image/png'),
      reportProgress: true,
    })),
    {
      name: 'getMultimediaFromFeedback reads a blob with progress',
      // The attachment is read as a blob, and reportProgress has to be on for the backend to
      // report how much of it has been loaded.
      call: (a) => a.getMultimediaFromFeedback(ID, 'a/1'),
      method: 'GET',
      url: `${fb}/feedbacks/${ENC}/attachments/a%2F1`,
      responseType: 'blob',
      reportProgress: true,
    },
    {
      name: 'deleteMultimediaFromFeedback',
      call: (a) => a.deleteMultimediaFromFeedback(ID, 'a1'),
      method: 'DELETE',
      url: `${fb}/feedbacks/${ENC}/attachments/a1`,
    },
  ];

  it.each(rows)('$name', (row) => check(row));

  // Checks the stream itself, which check does not do. The caller gets HTTP events instead of the
  // bare body and has to pick out the response by its type.
  it('getMultimediaFromFeedback hands over the progress events and then the response', () => {
    const seen: number[] = [];
    api.getMultimediaFromFeedback('f1', 'a1').subscribe((e) => seen.push(e.type));
    const req = http.expectOne(`${fb}/feedbacks/f1/attachments/a1`);
    // A progress event does not end the request; the flush that follows delivers the response and
    // completes it.
    req.event({ type: HttpEventType.DownloadProgress, loaded: 5, total: 10 });
    req.flush(new Blob(['abc'], { type: 'image/png' }));
    // Sent comes first, on subscription and before the test does anything with the request.
    expect(seen).toEqual([HttpEventType.Sent, HttpEventType.DownloadProgress, HttpEventType.Response]);
  });
});

describe('ApiService: checks, payments, fuel, online store and e-receipts', () => {
  // The smallest check the rows need. Rows that add fields spread it into a new object, so the
  // shared one is not changed.
  const check1 = { amount: 0, check_items: [] };
  // Holds "+", "/" and "=", the characters encodeURIComponent would rewrite as %2B, %2F and %3D.
  const returnUrl = 'aHR0cDovL2EvL3dhbGxldHM+/w==';
  const rows: Row[] = [
    {
      name: 'postCheckProcessRules without a mode processes "by-all-rules"',
      // The mode is the last path segment, and leaving the argument out selects "by-all-rules".
      call: (a) => a.postCheckProcessRules(ID, check1),
      method: 'POST',
      url: `${B}/client/check/process/${ENC}/by-all-rules`,
      body: check1,
    },
    {
      name: 'postCheckProcessRules "without-rules"',
      call: (a) => a.postCheckProcessRules('T1', check1, 'without-rules'),
      method: 'POST',
      url: `${B}/client/check/process/T1/without-rules`,
      body: check1,
    },
    {
      name: 'postCheckProcess',
      // Gives the same request as postCheckProcessRules with "without-rules", but without a mode
      // argument, so a caller cannot get the rules applied by omission.
      call: (a) => a.postCheckProcess('T1', check1),
      method: 'POST',
      url: `${B}/client/check/process/T1/without-rules`,
      body: check1,
    },
    {
      name: 'postCheckWrite',
      // The extra field reaches the body, so the check is sent as given and not cut down to known
      // fields.
      call: (a) => a.postCheckWrite(ID, { ...check1, odometer: 12 }),
      method: 'POST',
      url: `${B}/client/check/write/${ENC}`,
      body: { ...check1, odometer: 12 },
    },
    {
      name: 'postCheckAuthorize',
      call: (a) => a.postCheckAuthorize(ID, check1),
      method: 'POST',
      url: `${B}/client/check/authorize_payment/${ENC}`,
      body: check1,
    },
    {
      name: 'postCheckFinalize',
      // From here on the body is a record with the id "tr1", separate from the id in the path,
      // which is the encoded one.
      call: (a) => a.postCheckFinalize(ID, { id: 'tr1' }),
      method: 'POST',
      url: `${B}/client/check/finalize/${ENC}`,
      body: { id: 'tr1' },
    },
    {
      name: 'postCheckCancel',
      call: (a) => a.postCheckCancel(ID, { id: 'tr1' }),
      method: 'POST',
      url: `${B}/client/check/cancel/${ENC}`,
      body: { id: 'tr1' },
    },
    {
      name: 'getCheckRegister encodes the terminal id under the fixed client segment',
      // Differs from getLoyaltySettingById just in the client segment: "/client" here and the
      // configurable path, "cust" in these tests, in the next row.
      call: (a) => a.getCheckRegister(ID),
      method: 'GET',
      url: `${B}/client/terminal/${ENC}/settings`,
    },
    {
      name: 'getLoyaltySettingById encodes it under the client path',
      call: (a) => a.getLoyaltySettingById(ID),
      method: 'GET',
      url: `${C}/terminal/${ENC}/settings`,
    },
    {
      name: 'getQrGoodInfo encodes the goods code taken from a QR address',
      // The goods code comes from outside and may hold a space or a slash. "A 95/x" has to arrive
      // as the single segment A%2095%2Fx.
      call: (a) => a.getQrGoodInfo(ID, 'A 95/x'),
      method: 'GET',
      url: `${B}/client/terminal/${ENC}/goods/A%2095%2Fx`,
    },
    { name: 'getPmtInfo', call: (a) => a.getPmtInfo(ID), method: 'GET', url: `${B}/client/pmt/info/${ENC}` },
    {
      name: 'getPmtFromTransaction',
      // The three payment lookups share the prefix "pmt/info" and differ by the segment before the
      // id, so each needs its own row to catch a mix-up.
      call: (a) => a.getPmtFromTransaction(ID),
      method: 'GET',
      url: `${B}/client/pmt/info/transaction/${ENC}`,
    },
    {
      name: 'getPmtFromRegister',
      call: (a) => a.getPmtFromRegister(ID),
      method: 'GET',
      url: `${B}/client/pmt/info/terminal/${ENC}`,
    },
    { name: 'getPmtWallet', call: (a) => a.getPmtWallet(), method: 'GET', url: `${B}/client/pmt/wallet` },
    {
      name: 'getPmtWalletForLoyalty',
      // Uses the address of getPmtWallet and narrows the result by a query key instead of by
      // another path.
      call: (a) => a.getPmtWalletForLoyalty('L 1'),
      method: 'GET',
      url: `${B}/client/pmt/wallet?loyalty_id=L%201`,
    },
    {
      name: 'getRegisterPmtWallet keeps the Base64 return address unchanged',
      // Unlike the ids in this file, this argument must not be encoded: its slash stays a slash in
      // the path. Passing it through the common encoding would change the address that the other
      // side reads back.
      call: (a) => a.getRegisterPmtWallet('ipay', 'register', returnUrl),
      method: 'GET',
      url: `${B}/client/pmt/wallet/ipay/register/${returnUrl}`,
    },
    {
      name: 'postDeletePmtWalletCard',
      // The payment provider is a path segment, while the cards to remove are listed in the body.
      call: (a) => a.postDeletePmtWalletCard('stripe', { cards: ['c1'] }),
      method: 'POST',
      url: `${B}/client/pmt/wallet/stripe/carddelete`,
      body: { cards: ['c1'] },
    },
    {
      name: 'postPmtPay',
      call: (a) => a.postPmtPay({ id: 'p1', amount: 1, card_id: 'c1' }),
      method: 'POST',
      url: `${B}/client/pmt/wallet/payment`,
      body: { id: 'p1', amount: 1, card_id: 'c1' },
    },
    {
      name: 'postPmtPayOTP',
      call: (a) => a.postPmtPayOTP({ id: 'p1', otp_password: '1234' }),
      method: 'POST',
      url: `${B}/client/pmt/wallet/otp`,
      body: { id: 'p1', otp_password: '1234' },
    },
    {
      name: 'postPmtPayStatus',
      // Asking for the state of a payment is a POST too, with the payment id in the body and not
      // in the address.
      call: (a) => a.postPmtPayStatus({ id: 'p1' }),
      method: 'POST',
      url: `${B}/client/pmt/wallet/payment/status`,
      body: { id: 'p1' },
    },
    { name: 'getFuel', call: (a) => a.getFuel(ID), method: 'GET', url: `${C}/pos/${ENC}/fuel` },
    { name: 'getJobsActive', call: (a) => a.getJobsActive(), method: 'GET', url: `${C}/jobs/active` },
    { name: 'getJob', call: (a) => a.getJob(ID), method: 'GET', url: `${C}/jobs/${ENC}` },
    {
      name: 'getJobsTransaction',
      call: (a) => a.getJobsTransaction(ID),
      method: 'GET',
      url: `${C}/jobs/transaction/${ENC}`,
    },
    {
      name: 'jobStop without a record sends an empty comment',
      // Without a record the body is not null but a default one with an empty comment.
      call: (a) => a.jobStop(ID),
      method: 'POST',
      url: `${C}/jobs/${ENC}/stop`,
      body: { comment: '' },
    },
    {
      name: 'jobStart with a record',
      // A given record replaces that default as a whole.
      call: (a) => a.jobStart('j1', { comment: 'go' }),
      method: 'POST',
      url: `${C}/jobs/j1/start`,
      body: { comment: 'go' },
    },
    {
      name: 'postJobsTransaction',
      call: (a) => a.postJobsTransaction(ID, { a: 1 }),
      method: 'POST',
      url: `${C}/jobs/transaction/${ENC}`,
      body: { a: 1 },
    },
    {
      name: 'getStoreGoodsCategory',
      call: (a) => a.getStoreGoodsCategory(ID),
      method: 'GET',
      url: `${C}/goods/categories/${ENC}`,
    },
    {
      name: 'getStoreGoodsItems',
      call: (a) => a.getStoreGoodsItems(ID),
      method: 'GET',
      url: `${C}/goods/${ENC}`,
    },
    {
      name: 'getLoyaltyCart',
      call: (a) => a.getLoyaltyCart(ID),
      method: 'GET',
      url: `${C}/loyalty/${ENC}/cart`,
    },
    {
      name: 'postLoyaltyCart',
      call: (a) => a.postLoyaltyCart(ID, { shipping: {} }),
      method: 'POST',
      url: `${C}/loyalty/${ENC}/cart`,
      body: { shipping: {} },
    },
    {
      name: 'deleteLoyaltyCart',
      call: (a) => a.deleteLoyaltyCart(ID),
      method: 'DELETE',
      url: `${C}/loyalty/${ENC}/cart`,
    },
    {
      name: 'getLoyaltyDeliveries',
      call: (a) => a.getLoyaltyDeliveries(ID),
      method: 'GET',
      url: `${C}/loyalty/${ENC}/deliveries`,
    },
    {
      name: 'getLoyaltyOrders',
      call: (a) => a.getLoyaltyOrders(ID),
      method: 'GET',
      url: `${C}/loyalty/${ENC}/orders`,
    },
    {
      name: 'postLoyaltyOrders',
      // The order is forwarded unchanged, with the check nested in it.
      call: (a) =>
        a.postLoyaltyOrders('L1', { check: check1, shipping: {}, payment_method: 'payment-upon-receipt' }),
      method: 'POST',
      url: `${C}/loyalty/L1/orders`,
      body: { check: check1, shipping: {}, payment_method: 'payment-upon-receipt' },
    },
    {
      name: 'getLoyaltyOrderById',
      // Two ids in one path, encoded one by one: the slash between "orders" and the id stays, the
      // one inside "o/1" becomes %2F.
      call: (a) => a.getLoyaltyOrderById('L1', 'o/1'),
      method: 'GET',
      url: `${C}/loyalty/L1/orders/o%2F1`,
    },
    {
      name: 'getUserShipAddress',
      call: (a) => a.getUserShipAddress(),
      method: 'GET',
      url: `${B}/user/shipto_addresses`,
    },
    {
      name: 'postUserAddress',
      call: (a) => a.postUserAddress({ first_name: 'A', last_name: 'B', phone: '+1', address: 'X' }),
      method: 'POST',
      url: `${B}/user/shipto_addresses`,
      body: { first_name: 'A', last_name: 'B', phone: '+1', address: 'X' },
    },
    {
      name: 'patchUserShipAddress',
      // The address record supplies both the id for the path and the whole body, so the id is sent
      // twice.
      call: (a) =>
        a.patchUserShipAddress({ id: 's1', first_name: 'A', last_name: 'B', phone: '+1', address: 'X' }),
      method: 'PATCH',
      url: `${B}/user/shipto_addresses/s1`,
      body: { id: 's1', first_name: 'A', last_name: 'B', phone: '+1', address: 'X' },
    },
    {
      name: 'deleteUserShipAddress',
      // Takes the same record as the update but uses just its id; the body has to stay null.
      call: (a) =>
        a.deleteUserShipAddress({ id: 's1', first_name: 'A', last_name: 'B', phone: '+1', address: 'X' }),
      method: 'DELETE',
      url: `${B}/user/shipto_addresses/s1`,
    },
    {
      name: 'postGetVomariCheckByQr goes to the outside lookup',
      // The one row whose address is not under the API root. It expects no headers either, so the
      // user's token is not handed to the outside service. The "?" in the receipt id needs no
      // encoding, because the id travels in the body.
      call: (a) => a.postGetVomariCheckByQr('O-ABC?1'),
      method: 'POST',
      url: 'https://lookup.test/mdu/api/v1/opd/receipt/find',
      body: { receiptId: 'O-ABC?1' },
    },
    {
      name: 'postMakeCheck carries the terminal key of the build, not the user token',
      // The scheme is written in lower case here, unlike the held "Bearer" value, so the exact
      // comparison also tells the two headers apart.
      call: (a) => a.postMakeCheck({ id: '+1' }),
      method: 'POST',
      url: `${B}/term/make_check`,
      body: { id: '+1' },
      headers: { Authorization: 'bearer terminal-key' },
    },
  ];

  it.each(rows)('$name', (row) => check(row));
});

describe('ApiService: ids in request paths', () => {
  /** Every character that would move the request elsewhere if it went into the path as it stands. */
  const HOSTILE = 'a/b?c#d e%f';
  // Gives a%2Fb%3Fc%23d%20e%25f. The "%" has to be encoded as well, or "%f" would stand in the
  // path as a broken escape.
  const H = encodeURIComponent(HOSTILE);
  // The address operations take the id from a record, so the reserved characters are placed in its
  // id field.
  const address = { id: HOSTILE, first_name: 'A', last_name: 'B', phone: '+1', address: 'X' };
  // Only the path matters in this group. The cast to never lets one small record stand in for the
  // different body types of the operations.
  const record = { id: 't' } as never;

  // Each row gives the name, the call and the path expected for it. Operations with two ids get
  // the same text twice, so both places must be encoded.
  it.each<[string, (a: ApiService) => Observable<unknown>, string]>([
    ['getUserConfirmEmail', (a) => a.getUserConfirmEmail(HOSTILE), `${B}/user/confirm_email/${H}`],
    [
      'getUserRequestConfirmEmail',
      (a) => a.getUserRequestConfirmEmail(HOSTILE),
      `${B}/user/request_confirm_email/${H}`,
    ],
    ['getLoyaltyById', (a) => a.getLoyaltyById(HOSTILE), `${C}/loyalty/${H}`],
    ['getLoyaltySettings', (a) => a.getLoyaltySettings(HOSTILE), `${C}/loyalty/${H}/settings`],
    ['getReferralProgram', (a) => a.getReferralProgram(HOSTILE), `${C}/loyalty/${H}/referral_program/code`],
    [
      'getReferralProgramCode',
      (a) => a.getReferralProgramCode(HOSTILE),
      `${C}/loyalty/referral_program/invitation/${H}`,
    ],
    ['getUserCardsInLoyalty', (a) => a.getUserCardsInLoyalty(HOSTILE), `${C}/loyalty/${H}/customers/cards`],
    ['addCardToWallet', (a) => a.addCardToWallet({ code: 1 }, HOSTILE), `${C}/loyalty/${H}/customers/cards`],
    [
      'getPkpass',
      (a) => a.getPkpass(HOSTILE, HOSTILE),
      `${C}/pkpass/loyalty/${H}/customers/card/${H}/generate`,
    ],
    ['getPos', (a) => a.getPos(HOSTILE), `${C}/pos/${H}`],
    ['getPosBonus', (a) => a.getPosBonus(HOSTILE), `${C}/pos/${H}/bonuses`],
    ['getPosNews', (a) => a.getPosNews(HOSTILE), `${C}/pos/${H}/news`],
    ['getTransaction', (a) => a.getTransaction(HOSTILE), `${B}/client/transactions/${H}`],
    ['getCoupon', (a) => a.getCoupon(HOSTILE), `${C}/coupon/${H}`],
    ['getCouponByCode', (a) => a.getCouponByCode(HOSTILE), `${C}/coupons/coupon/${H}`],
    ['deleteCoupon', (a) => a.deleteCoupon(HOSTILE), `${C}/coupon/${H}`],
    ['getCouponShare', (a) => a.getCouponShare(HOSTILE), `${C}/coupon/${H}/share`],
    ['postCouponRedeem', (a) => a.postCouponRedeem(HOSTILE), `${C}/coupon/${H}/redeem`],
    ['getGiftCardByCode', (a) => a.getGiftCardByCode(HOSTILE), `${B}/gift_cards/info/${H}`],
    ['getNewsById', (a) => a.getNewsById(HOSTILE), `${C}/news/${H}`],
    ['getMessageByID', (a) => a.getMessageByID(HOSTILE), `${C}/message/${H}`],
    ['deleteMesage', (a) => a.deleteMesage(HOSTILE), `${C}/message/${H}`],
    ['patchMesageReaded', (a) => a.patchMesageReaded(HOSTILE), `${C}/message/${H}`],
    ['getFeedBackInfo', (a) => a.getFeedBackInfo(HOSTILE), `${B}/client/customer_feedback/feedbacks/${H}`],
    ['updateFeedback', (a) => a.updateFeedback(HOSTILE, {}), `${B}/client/customer_feedback/feedbacks/${H}`],
    ['deleteFeedback', (a) => a.deleteFeedback(HOSTILE), `${B}/client/customer_feedback/feedbacks/${H}`],
    [
      'finalizeFeedback',
      (a) => a.finalizeFeedback(HOSTILE, {}),
      `${B}/client/customer_feedback/feedbacks/${H}/complete`,
    ],
    [
      'getFeedbackSourceIdData',
      (a) => a.getFeedbackSourceIdData(HOSTILE),
      `${B}/client/customer_feedback/feedback_sources/${H}`,
    ],
    [
      'attachPicture',
      (a) => a.attachPicture(HOSTILE, 'data:', 'image/png'),
      `${B}/client/customer_feedback/feedbacks/${H}/attachments/picture`,
    ],
    [
      'getMultimediaFromFeedback',
      (a) => a.getMultimediaFromFeedback(HOSTILE, HOSTILE),
      `${B}/client/customer_feedback/feedbacks/${H}/attachments/${H}`,
    ],
    [
      'deleteMultimediaFromFeedback',
      (a) => a.deleteMultimediaFromFeedback(HOSTILE, HOSTILE),
      `${B}/client/customer_feedback/feedbacks/${H}/attachments/${H}`,
    ],
    [
      'postCheckProcessRules',
      (a) => a.postCheckProcessRules(HOSTILE, {} as never),
      `${B}/client/check/process/${H}/by-all-rules`,
    ],
    ['postCheckWrite', (a) => a.postCheckWrite(HOSTILE, record), `${B}/client/check/write/${H}`],
    [
      'postCheckAuthorize',
      (a) => a.postCheckAuthorize(HOSTILE, record),
      `${B}/client/check/authorize_payment/${H}`,
    ],
    ['postCheckFinalize', (a) => a.postCheckFinalize(HOSTILE, record), `${B}/client/check/finalize/${H}`],
    ['postCheckCancel', (a) => a.postCheckCancel(HOSTILE, record), `${B}/client/check/cancel/${H}`],
    ['getCheckRegister', (a) => a.getCheckRegister(HOSTILE), `${B}/client/terminal/${H}/settings`],
    ['getLoyaltySettingById', (a) => a.getLoyaltySettingById(HOSTILE), `${C}/terminal/${H}/settings`],
    ['getQrGoodInfo', (a) => a.getQrGoodInfo(HOSTILE, HOSTILE), `${B}/client/terminal/${H}/goods/${H}`],
    ['getPmtInfo', (a) => a.getPmtInfo(HOSTILE), `${B}/client/pmt/info/${H}`],
    [
      'getPmtFromTransaction',
      (a) => a.getPmtFromTransaction(HOSTILE),
      `${B}/client/pmt/info/transaction/${H}`,
    ],
    ['getPmtFromRegister', (a) => a.getPmtFromRegister(HOSTILE), `${B}/client/pmt/info/terminal/${H}`],
    ['getFuel', (a) => a.getFuel(HOSTILE), `${C}/pos/${H}/fuel`],
    ['getJob', (a) => a.getJob(HOSTILE), `${C}/jobs/${H}`],
    ['getJobsTransaction', (a) => a.getJobsTransaction(HOSTILE), `${C}/jobs/transaction/${H}`],
    ['jobStop', (a) => a.jobStop(HOSTILE), `${C}/jobs/${H}/stop`],
    ['jobStart', (a) => a.jobStart(HOSTILE), `${C}/jobs/${H}/start`],
    ['postJobsTransaction', (a) => a.postJobsTransaction(HOSTILE, {}), `${C}/jobs/transaction/${H}`],
    ['getStoreGoodsCategory', (a) => a.getStoreGoodsCategory(HOSTILE), `${C}/goods/categories/${H}`],
    ['getStoreGoodsItems', (a) => a.getStoreGoodsItems(HOSTILE), `${C}/goods/${H}`],
    ['getLoyaltyCart', (a) => a.getLoyaltyCart(HOSTILE), `${C}/loyalty/${H}/cart`],
    ['postLoyaltyCart', (a) => a.postLoyaltyCart(HOSTILE, {} as never), `${C}/loyalty/${H}/cart`],
    ['deleteLoyaltyCart', (a) => a.deleteLoyaltyCart(HOSTILE), `${C}/loyalty/${H}/cart`],
    ['getLoyaltyDeliveries', (a) => a.getLoyaltyDeliveries(HOSTILE), `${C}/loyalty/${H}/deliveries`],
    ['getLoyaltyOrders', (a) => a.getLoyaltyOrders(HOSTILE), `${C}/loyalty/${H}/orders`],
    ['postLoyaltyOrders', (a) => a.postLoyaltyOrders(HOSTILE, {} as never), `${C}/loyalty/${H}/orders`],
    ['getLoyaltyOrderById', (a) => a.getLoyaltyOrderById(HOSTILE, HOSTILE), `${C}/loyalty/${H}/orders/${H}`],
    ['patchUserShipAddress', (a) => a.patchUserShipAddress(address), `${B}/user/shipto_addresses/${H}`],
    ['deleteUserShipAddress', (a) => a.deleteUserShipAddress(address), `${B}/user/shipto_addresses/${H}`],
  ])('%s keeps an id with "/", "?", "#", " " and "%" inside one path segment', (_name, call, url) => {
    call(api).subscribe();
    // Accepts whatever was sent, so a wrong path fails in the comparison with both addresses
    // shown.
    const req = http.expectOne(() => true);
    // The query, where an operation has one, follows the path.
    expect(req.request.urlWithParams.split('?')[0]).toBe(url);
    // As in check, binary requests need an answer of their own type. Flushing also closes the
    // request before the shared verify runs.
    const type = req.request.responseType;
    req.flush(type === 'arraybuffer' ? new ArrayBuffer(1) : type === 'blob' ? new Blob() : {});
  });
});
