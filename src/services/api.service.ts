/*
 * Turns the app's operations into HTTP calls on the platform's REST API and types their answers. A
 * typical method takes ids and a record, builds an address with one of the URL helpers inherited
 * from ApiCore, and hands back the HttpClient Observable untouched, so the caller decides when to
 * subscribe and what to do on failure. Sign-in and registration take a longer path: they share a
 * two-step flow that first asks which protection applies and may fetch a reCAPTCHA token before
 * the real request. The class changes no state of its own between calls, so any order that
 * operations need has to be kept by the callers. Loading the module also announces the class
 * through announceApiClient.
 */
import { Injectable, inject } from '@angular/core';
import { HttpParams, type HttpEvent } from '@angular/common/http';
import { Observable, switchMap, throwError } from 'rxjs';
import { ApiCore, EReceiptSwitchedOffError } from './api-core';
import { announceApiClient } from './api-client';
import { PlusSafeUrlEncoder } from './plus-safe-url-encoder';
import { RecaptchaService } from './recaptcha.service';
import type {
  CardInfo,
  Cart,
  CartUpdate,
  Check,
  CheckProcessMode,
  ClientSettings,
  CodeRequestResult,
  ConfirmEmailResult,
  Country,
  CouponRecord,
  Delivery,
  EReceipt,
  Feedback,
  FeedbackSource,
  FuelJob,
  GiftCardInfo,
  Good,
  GoodsCategory,
  LoginResult,
  Loyalty,
  LoyaltyCard,
  LoyaltySettings,
  Message,
  News,
  Order,
  OrderRequest,
  PagedList,
  Payment,
  PaymentResult,
  PaymentStatusResult,
  PaymentWallet,
  PaymentWalletRegistration,
  PlatformSettings,
  Pos,
  PosBonuses,
  PosCategory,
  PosFuel,
  PosNewsGroup,
  ProcessedCheck,
  ProtectionOptions,
  PublicCoupon,
  QrSubmitResult,
  ReferralCode,
  ReferralInvitation,
  ServerLocation,
  ShipAddress,
  TerminalSettings,
  Transaction,
  UserProfile,
  Wallet,
} from '../models';

/**
 * Numeric and text ids are both accepted, and the difference can reach the server: in
 * patchMesageReaded the number 15 becomes the body 15, while the text "15" becomes a body with the
 * quotes included.
 */
type Id = string | number;
type Body = Record<string, unknown>;

/** A position for the program read; both coordinates are sent whenever a position is given. */
export interface QueryPosition {
  /**
   * Null is allowed as well as a missing value, but getLoyaltyById tests only the position object,
   * so a null coordinate is still handed on to the query builder.
   */
  latitude?: number | null;
  longitude?: number | null;
}

/** A beacon seen by the device. */
export interface BeaconSighting {
  uuid: string;
  major: number;
  minor: number;
}

/** Answers that carry a `code` (0 when done) or a `message` to show. */
export interface CodeAnswer {
  code: number;
  message?: string;
}

/**
 * Unlike CodeAnswer there is no code to test here; the text is all the answer carries.
 */
export interface MessageAnswer {
  message: string;
}

/**
 * Client of the platform's REST API: one method per operation, each an Observable that sends its request
 * on subscription; handles no errors itself.
 *
 * Every id goes into a path encoded as one segment: ids arrive from outside the app (a scanned or received
 * link, push data, the browser address), and an id holding "/", "?" or "#" would otherwise reach another
 * resource. Only the payment wallet's type and return address, which the app builds itself, go as they are.
 */
@Injectable({ providedIn: 'root' })
export class ApiService extends ApiCore {
  /**
   * Used by signIn to obtain a token when the pre-step asks for one. It is public and readonly, so
   * other code can reach the same service instance through this client but cannot replace it.
   */
  readonly recaptcha = inject(RecaptchaService);

  // --- token and sign-in ----------------------------------------------------------------------------

  reNewToken(): Observable<LoginResult> {
    // The address is put together from the base property directly, whereas the account calls below
    // go through baseUrl(); changing that helper does not affect token renewal.
    return this.http.get<LoginResult>(`${this.base}/token/renew`);
  }

  /**
   * Sends the phone alone. loginByPhoneV2 posts to the same path with a password added, so the
   * presence of that field is what separates asking for a code from signing in with one.
   */
  getCodeLoginV2(phone: string): Observable<CodeRequestResult> {
    return this.signIn<CodeRequestResult>('/token', { login: phone });
  }

  /**
   * The code the user typed travels in the password field. The pre-step runs again here, so a
   * token obtained while requesting the code is not reused.
   */
  loginByPhoneV2(phone: string, code: string): Observable<LoginResult> {
    return this.signIn<LoginResult>('/token', { login: phone, password: code });
  }

  /**
   * First half of registration. register_tokenV2 repeats the same phone, password and country and
   * adds the code as pincode, so the caller has to keep those three values until the code has been
   * entered.
   */
  registerV2(phone: string, password: string, country: string): Observable<CodeRequestResult> {
    return this.signIn<CodeRequestResult>('/register', { phone, password, country });
  }

  /**
   * The argument order differs from the order of the body fields: code is the third argument and
   * country the fourth. All four are strings, so the compiler would not notice two of them
   * swapped.
   */
  register_tokenV2(phone: string, password: string, code: string, country: string): Observable<LoginResult> {
    return this.signIn<LoginResult>('/register', { phone, password, pincode: code, country });
  }

  /**
   * The pre-step says which protection the real request needs; with "recaptcha" the same body goes out
   * with a token, with anything else unchanged.
   */
  private signIn<T>(path: string, body: Body): Observable<T> {
    // The full body goes to the pre-step too. For path "/token" the first request is "/token/pre"
    // and the second "/token". switchMap starts the second only after the first has answered, and
    // unsubscribing cancels whichever is in progress.
    return this.http.post<ProtectionOptions>(this.baseUrl(`${path}/pre`), body).pipe(
      switchMap((answer) => {
        // The optional chaining lets an empty (null) answer end in the same error as an answer
        // without options, instead of a TypeError.
        const options = answer?.protection_options;
        // Stops before the real request: without a named protection it is unknown whether a token
        // is needed. The caller receives this through the Observable's error channel, like a
        // failed HTTP call.
        if (!options) return throwError(() => new Error('The sign-in pre-step named no protection.'));
        if (options.protection !== 'recaptcha') return this.http.post<T>(this.baseUrl(path), body);
        const params = options.params;
        // params may be missing even when reCAPTCHA is named; the site key then becomes an empty
        // string and the action undefined, and the outcome is left to the reCAPTCHA service. If
        // getToken$ fails, its error reaches the caller and the real request is not sent.
        return this.recaptcha
          .getToken$(params?.sitekey ?? '', { action: params?.action })
          .pipe(
            switchMap((token) => this.http.post<T>(this.baseUrl(path), { ...body, recaptcha_token: token })),
          );
      }),
    );
  }

  // --- account --------------------------------------------------------------------------------------

  getProfile(): Observable<UserProfile> {
    return this.http.get<UserProfile>(this.baseUrl('/user/profile'));
  }

  /**
   * Takes a partial profile, so a caller can send just the changed fields. The answer is typed as
   * a full profile, which can replace the one held by the caller.
   */
  updateProfile(record: Partial<UserProfile>): Observable<UserProfile> {
    return this.http.patch<UserProfile>(this.baseUrl('/user/profile'), record);
  }

  deactiveUser(): Observable<unknown> {
    return this.http.delete(this.baseUrl('/user/deactivate'));
  }

  patchUserLanguage(language: string): Observable<unknown> {
    return this.http.patch(this.baseUrl('/user/language'), { language });
  }

  getUserConfirmEmail(token: string): Observable<ConfirmEmailResult> {
    return this.http.get<ConfirmEmailResult>(this.baseUrl(`/user/confirm_email/${this.enc(token)}`));
  }

  getUserRequestConfirmEmail(value: string): Observable<unknown> {
    return this.http.get(this.baseUrl(`/user/request_confirm_email/${this.enc(value)}`));
  }

  /**
   * Called without an argument it still posts an empty JSON object rather than no body.
   */
  postAfterLogin(record: Body = {}): Observable<unknown> {
    return this.http.post(this.clientUrl('/after_login'), record);
  }

  postPushToken(token: string, platform: string): Observable<unknown> {
    // Built from the client property itself and not through clientUrl(), unlike after_login above.
    return this.http.post(`${this.client}/push_token`, { token, platform });
  }

  // --- settings and device --------------------------------------------------------------------------

  getCountries(): Observable<Country[]> {
    return this.http.get<Country[]>(this.baseUrl('/settings/countries'));
  }

  getSettingsPlatformParams(): Observable<PlatformSettings> {
    return this.http.get<PlatformSettings>(this.baseUrl('/settings/platform/params'));
  }

  getLocation(): Observable<ServerLocation> {
    return this.http.get<ServerLocation>(this.baseUrl('/settings/location'));
  }

  getSettings(): Observable<ClientSettings> {
    return this.http.get<ClientSettings>(this.clientUrl('/settings'));
  }

  getCardInfo(): Observable<CardInfo> {
    return this.http.get<CardInfo>(this.clientUrl('/card_info'));
  }

  getBeacon(): Observable<string[]> {
    // Client addresses come from two inherited helpers, clientUrl and fixedClientUrl. The choice
    // is made per operation and cannot be told from the resource: terminal settings are read
    // through both. Keep the helper a method already uses when editing it.
    return this.http.get<string[]>(this.fixedClientUrl('/beacon'));
  }

  postBeacon(list: BeaconSighting[]): Observable<unknown> {
    return this.http.post(this.fixedClientUrl('/beacon'), list);
  }

  // --- loyalty programs, cards and referral programs ------------------------------------------------

  getLoyaltyById(id: Id, position?: QueryPosition | null, pos = 1): Observable<Loyalty> {
    // A null or missing position leaves both coordinates out of the query. The default pos of 1
    // applies only when the argument is omitted or undefined.
    const query: Body = {};
    if (position) {
      query['latitude'] = position.latitude;
      query['longitude'] = position.longitude;
    }
    // A nested object, so the query has to be made by convertObjToUrlQuery: the String()
    // conversion used for HttpParams elsewhere in this class would turn it into "[object Object]".
    query['embedded'] = { pos, coupons: 1 };
    return this.http.get<Loyalty>(
      this.clientUrl(`/loyalty/${this.enc(id)}${this.convertObjToUrlQuery(query)}`),
    );
  }

  getLoyaltySettings(loyaltyId: Id): Observable<LoyaltySettings> {
    return this.http.get<LoyaltySettings>(this.clientUrl(`/loyalty/${this.enc(loyaltyId)}/settings`));
  }

  getReferralProgram(loyaltyId: Id): Observable<ReferralCode> {
    return this.http.get<ReferralCode>(
      this.clientUrl(`/loyalty/${this.enc(loyaltyId)}/referral_program/code`),
    );
  }

  /**
   * The invitation is found by its code alone, so no program id is needed. postReferralProgramCode
   * posts to the very same address; only the HTTP verb separates looking at an invitation from
   * answering it.
   */
  getReferralProgramCode(code: string): Observable<ReferralInvitation> {
    return this.http.get<ReferralInvitation>(
      this.clientUrl(`/loyalty/referral_program/invitation/${this.enc(code)}`),
    );
  }

  postReferralProgramCode(code: string, record: Body): Observable<MessageAnswer> {
    return this.http.post<MessageAnswer>(
      this.clientUrl(`/loyalty/referral_program/invitation/${this.enc(code)}`),
      record,
    );
  }

  getUserCards(): Observable<LoyaltyCard[]> {
    return this.http.get<LoyaltyCard[]>(this.fixedClientUrl('/cards'));
  }

  /**
   * Limited to one program, while getUserCards takes no program id. addCardToWallet posts to this
   * same address.
   */
  getUserCardsInLoyalty(loyaltyId: Id): Observable<LoyaltyCard[]> {
    return this.http.get<LoyaltyCard[]>(this.clientUrl(`/loyalty/${this.enc(loyaltyId)}/customers/cards`));
  }

  addCardToWallet(record: { code: unknown }, loyaltyId: Id): Observable<unknown> {
    return this.http.post(this.clientUrl(`/loyalty/${this.enc(loyaltyId)}/customers/cards`), record);
  }

  /**
   * The pass is binary, so it is fetched as an ArrayBuffer; the default JSON parsing of HttpClient
   * would fail on it.
   */
  getPkpass(loyaltyId: Id, cardId: Id): Observable<ArrayBuffer> {
    return this.getArrayBuffer(
      this.clientUrl(`/pkpass/loyalty/${this.enc(loyaltyId)}/customers/card/${this.enc(cardId)}/generate`),
    );
  }

  // --- points of sale and purchases -----------------------------------------------------------------

  getVomariClientPos(query: Record<string, unknown>): Observable<Pos[]> {
    // HttpParams is immutable: set() returns a new object, so the result must be assigned back or
    // the parameter is lost. The encoder given here is carried over to each of those copies.
    let params = new HttpParams({ encoder: new PlusSafeUrlEncoder() });
    // The fallback to an empty object tolerates a null query at run time, though the type does not
    // allow one; the request then goes out with no parameters.
    for (const key of Object.keys(query ?? {})) {
      const value = query[key];
      // Only null and undefined are dropped; 0, false and an empty string are sent. For example {
      // a: 0, b: null, c: true } gives a=0&c=true.
      if (value !== undefined && value !== null) params = params.set(key, String(value));
    }
    return this.http.get<Pos[]>(this.clientUrl('/pos'), this.getRequestOption(params));
  }

  getPos(id: Id): Observable<Pos> {
    return this.http.get<Pos>(this.clientUrl(`/pos/${this.enc(id)}`));
  }

  getPosBonus(id: Id): Observable<PosBonuses> {
    return this.http.get<PosBonuses>(this.clientUrl(`/pos/${this.enc(id)}/bonuses`));
  }

  getPosNews(id: Id): Observable<PosNewsGroup[]> {
    return this.http.get<PosNewsGroup[]>(this.clientUrl(`/pos/${this.enc(id)}/news`));
  }

  getCategories(): Observable<PosCategory[]> {
    return this.http.get<PosCategory[]>(this.clientUrl('/categories'));
  }

  /**
   * The record is sent twice, in the query string and as the body. deleteFavorite sends it in the
   * query only, so both calls identify the favourite in the same way.
   */
  postFavorite(record: Body): Observable<CodeAnswer> {
    return this.http.post<CodeAnswer>(
      this.clientUrl(`/favorite${this.convertObjToUrlQuery(record)}`),
      record,
    );
  }

  deleteFavorite(record: Body): Observable<CodeAnswer> {
    return this.http.delete<CodeAnswer>(this.clientUrl(`/favorite${this.convertObjToUrlQuery(record)}`));
  }

  getTransactions(
    loyalty?: Id | null,
    page?: number | null,
    count?: number | null,
  ): Observable<PagedList<Transaction>> {
    // The explicit null checks keep zero as a real value: getTransactions(null, 0, 20) asks for
    // page=0&count=20 with no loyalty filter, where a plain truth test would have dropped the
    // page.
    let params = new HttpParams({ encoder: new PlusSafeUrlEncoder() });
    if (loyalty !== undefined && loyalty !== null) params = params.set('loyalty', String(loyalty));
    if (page !== undefined && page !== null) params = params.set('page', String(page));
    if (count !== undefined && count !== null) params = params.set('count', String(count));
    return this.http.get<PagedList<Transaction>>(this.fixedClientUrl('/transactions'), { params });
  }

  getTransaction(id: Id): Observable<Transaction> {
    return this.http.get<Transaction>(this.fixedClientUrl(`/transactions/${this.enc(id)}`));
  }

  // --- wallet, coupons, certificates and the QR-code submission -------------------------------------

  getWallet(query?: Body | null): Observable<Wallet[]> {
    return this.http.get<Wallet[]>(this.clientUrl(`/wallet${this.convertObjToUrlQuery(query)}`));
  }

  /**
   * The message id does not become part of the address; getXMessageHeader turns it into the
   * request options. getNewsById and getMessageByID do the same, so a record opened from a message
   * can pass that message's id along.
   */
  getCoupon(id: Id, messageId?: string | number | null): Observable<CouponRecord> {
    return this.http.get<CouponRecord>(
      this.clientUrl(`/coupon/${this.enc(id)}`),
      this.getXMessageHeader(messageId),
    );
  }

  getCouponByCode(code: string): Observable<PublicCoupon> {
    return this.http.get<PublicCoupon>(this.clientUrl(`/coupons/coupon/${this.enc(code)}`));
  }

  getCouponLoyalty(loyaltyId: Id): Observable<CouponRecord[]> {
    // The program id is written into the query text by hand, so it needs enc() just as a path
    // segment does.
    return this.http.get<CouponRecord[]>(this.clientUrl(`/coupons?loyalty=${this.enc(loyaltyId)}`));
  }

  deleteCoupon(id: Id): Observable<unknown> {
    return this.http.delete(this.clientUrl(`/coupon/${this.enc(id)}`));
  }

  getCouponShare(id: Id): Observable<MessageAnswer> {
    return this.http.get<MessageAnswer>(this.clientUrl(`/coupon/${this.enc(id)}/share`));
  }

  /** A GET in spite of its name; the record argument is not sent. */
  postCouponRedeem(id: Id, _record?: unknown): Observable<unknown> {
    return this.http.get(this.clientUrl(`/coupon/${this.enc(id)}/redeem`));
  }

  /**
   * Submits a code through the plural /coupons path. Calls on a coupon known by its id use the
   * singular /coupon path, so the two spellings are not interchangeable.
   */
  postCoupons(record: { code: string }): Observable<MessageAnswer> {
    return this.http.post<MessageAnswer>(this.clientUrl('/coupons'), record);
  }

  getGiftCardByCode(code: string): Observable<GiftCardInfo> {
    return this.http.get<GiftCardInfo>(this.baseUrl(`/gift_cards/info/${this.enc(code)}`));
  }

  postQrCode(record: { code: string; type?: string }): Observable<QrSubmitResult> {
    return this.http.post<QrSubmitResult>(this.fixedClientUrl('/qrcode'), record);
  }

  // --- news and messages ----------------------------------------------------------------------------

  getNews(query?: Body | null): Observable<News[]> {
    return this.http.get<News[]>(this.clientUrl(`/news${this.convertObjToUrlQuery(query)}`));
  }

  getNewsById(id: Id, messageId?: string | number | null): Observable<News> {
    return this.http.get<News>(this.clientUrl(`/news/${this.enc(id)}`), this.getXMessageHeader(messageId));
  }

  getMessages(query?: Body | null): Observable<PagedList<Message>> {
    return this.http.get<PagedList<Message>>(this.clientUrl(`/message${this.convertObjToUrlQuery(query)}`));
  }

  getMessageByID(id: Id, messageId?: string | number | null): Observable<Message> {
    return this.http.get<Message>(
      this.clientUrl(`/message/${this.enc(id)}`),
      this.getXMessageHeader(messageId),
    );
  }

  getMessageUnread(): Observable<CodeAnswer> {
    return this.http.get<CodeAnswer>(this.clientUrl('/message/unread_count'));
  }

  sendMessage(record: { message: string; to?: Id }): Observable<unknown> {
    return this.http.post(this.clientUrl('/message'), record);
  }

  deleteMesage(id: Id): Observable<unknown> {
    return this.http.delete(this.clientUrl(`/message/${this.enc(id)}`));
  }

  /** The id itself is the JSON body (a text id as a JSON string). */
  patchMesageReaded(id: Id): Observable<CodeAnswer> {
    // HttpClient sends a string body as it stands, without JSON quotes, so the id is serialized
    // here first: abc goes out as "abc" with its quotes, and 15 as 15. The same id also names the
    // message in the path.
    return this.http.patch<CodeAnswer>(this.clientUrl(`/message/${this.enc(id)}`), JSON.stringify(id));
  }

  /**
   * Another name for patchMesageReaded, with the same request and answer; a change there applies
   * to both.
   */
  patchwlMesageReaded(id: Id): Observable<CodeAnswer> {
    return this.patchMesageReaded(id);
  }

  // --- customer feedback ----------------------------------------------------------------------------

  getFeedBackList(
    loyaltyId: Id | null | undefined,
    page: number,
    count: number,
  ): Observable<PagedList<Feedback>> {
    // Page and count are written unconditionally, which is why the optional filter can be appended
    // with "&". For program 7, page 1 and count 20 the query is ?page=1&count=20&loyalty_id=7.
    let url = this.fixedClientUrl(`/customer_feedback/feedbacks?page=${page}&count=${count}`);
    // This is a truth test, so an id of 0 or an empty string leaves the list unfiltered, just as
    // null does.
    if (loyaltyId) url += `&loyalty_id=${this.enc(loyaltyId)}`;
    return this.http.get<PagedList<Feedback>>(url);
  }

  getFeedBackInfo(id: Id): Observable<Feedback> {
    return this.http.get<Feedback>(this.feedbackUrl(`/${this.enc(id)}`));
  }

  publishFeedback(record: Partial<Feedback>): Observable<Feedback> {
    return this.http.post<Feedback>(this.feedbackUrl(''), record);
  }

  updateFeedback(id: Id, record: Partial<Feedback>): Observable<Feedback> {
    return this.http.patch<Feedback>(this.feedbackUrl(`/${this.enc(id)}`), record);
  }

  deleteFeedback(id: Id): Observable<unknown> {
    return this.http.delete(this.feedbackUrl(`/${this.enc(id)}`));
  }

  /**
   * Posts to the /complete sub-path, apart from updateFeedback, which patches the record itself.
   * submitFeedback is a second name for this call.
   */
  finalizeFeedback(id: Id, record: Partial<Feedback>): Observable<unknown> {
    return this.http.post(this.feedbackUrl(`/${this.enc(id)}/complete`), record);
  }

  submitFeedback(id: Id, record: Partial<Feedback>): Observable<unknown> {
    return this.finalizeFeedback(id, record);
  }

  getFeedbackSourceIdData(sourceId: Id): Observable<FeedbackSource> {
    return this.http.get<FeedbackSource>(
      this.fixedClientUrl(`/customer_feedback/feedback_sources/${this.enc(sourceId)}`),
    );
  }

  /**
   * Emits a stream of HTTP events rather than one answer, so the caller has to tell progress
   * events from the final response by their type. The feedback must already exist, because its id
   * is part of the address. Video and voice differ only in the last path segment.
   */
  attachPicture(id: Id, data: string, mediaType: string): Observable<HttpEvent<unknown>> {
    return this.postWithUploadProgress(
      this.feedbackUrl(`/${this.enc(id)}/attachments/picture`),
      data,
      mediaType,
    );
  }

  attachVideo(id: Id, data: string, mediaType: string): Observable<HttpEvent<unknown>> {
    return this.postWithUploadProgress(
      this.feedbackUrl(`/${this.enc(id)}/attachments/video`),
      data,
      mediaType,
    );
  }

  attachVoice(id: Id, data: string, mediaType: string): Observable<HttpEvent<unknown>> {
    return this.postWithUploadProgress(
      this.feedbackUrl(`/${this.enc(id)}/attachments/voice`),
      data,
      mediaType,
    );
  }

  /**
   * Also a stream of events: the Blob is in the body of the final response event, not in the first
   * value emitted.
   */
  getMultimediaFromFeedback(id: Id, attachmentId: Id): Observable<HttpEvent<Blob>> {
    return this.getBlobWithProgress(
      this.feedbackUrl(`/${this.enc(id)}/attachments/${this.enc(attachmentId)}`),
    );
  }

  deleteMultimediaFromFeedback(id: Id, attachmentId: Id): Observable<unknown> {
    return this.http.delete(this.feedbackUrl(`/${this.enc(id)}/attachments/${this.enc(attachmentId)}`));
  }

  /**
   * Pass an empty path for the collection, or one starting with "/" for a single record. The text
   * is appended as it is, so callers encode any ids before handing them over.
   */
  private feedbackUrl(path: string): string {
    return this.fixedClientUrl(`/customer_feedback/feedbacks${path}`);
  }

  // --- checks and terminals -------------------------------------------------------------------------

  postCheckProcessRules(
    terminalId: Id,
    check: Check,
    mode: CheckProcessMode = 'by-all-rules',
  ): Observable<ProcessedCheck> {
    // The default parameter covers only undefined; the || also replaces null or an empty mode,
    // which would otherwise leave the last path segment without a valid mode.
    return this.http.post<ProcessedCheck>(
      this.fixedClientUrl(`/check/process/${this.enc(terminalId)}/${this.enc(mode || 'by-all-rules')}`),
      check,
    );
  }

  /**
   * Same request with the mode fixed: for terminal 5 the path is /check/process/5/without-rules.
   */
  postCheckProcess(terminalId: Id, check: Check): Observable<ProcessedCheck> {
    return this.postCheckProcessRules(terminalId, check, 'without-rules');
  }

  /**
   * Takes the type that the processing calls return, so the processed check, not the original one,
   * is what gets passed on. Nothing here enforces that order.
   */
  postCheckWrite(terminalId: Id, check: ProcessedCheck): Observable<ProcessedCheck> {
    return this.http.post<ProcessedCheck>(this.fixedClientUrl(`/check/write/${this.enc(terminalId)}`), check);
  }

  postCheckAuthorize(terminalId: Id, check: ProcessedCheck): Observable<ProcessedCheck> {
    return this.http.post<ProcessedCheck>(
      this.fixedClientUrl(`/check/authorize_payment/${this.enc(terminalId)}`),
      check,
    );
  }

  /**
   * Accepts either the whole processed check or just its id, whereas postCheckCancel needs the id
   * alone.
   */
  postCheckFinalize(terminalId: Id, record: ProcessedCheck | { id: string }): Observable<ProcessedCheck> {
    return this.http.post<ProcessedCheck>(
      this.fixedClientUrl(`/check/finalize/${this.enc(terminalId)}`),
      record,
    );
  }

  postCheckCancel(terminalId: Id, record: { id: string }): Observable<unknown> {
    return this.http.post(this.fixedClientUrl(`/check/cancel/${this.enc(terminalId)}`), record);
  }

  getCheckRegister(terminalId: Id): Observable<TerminalSettings> {
    return this.http.get<TerminalSettings>(this.fixedClientUrl(`/terminal/${this.enc(terminalId)}/settings`));
  }

  /**
   * Reads the same path and type as getCheckRegister but through clientUrl instead of
   * fixedClientUrl. Despite the name, the id is a terminal's, not a program's.
   */
  getLoyaltySettingById(terminalId: Id): Observable<TerminalSettings> {
    return this.http.get<TerminalSettings>(this.clientUrl(`/terminal/${this.enc(terminalId)}/settings`));
  }

  getQrGoodInfo(terminalId: Id, code: string): Observable<Good> {
    return this.http.get<Good>(
      this.fixedClientUrl(`/terminal/${this.enc(terminalId)}/goods/${this.enc(code)}`),
    );
  }

  // --- payments and payment-system wallets ----------------------------------------------------------

  getPmtInfo(id: Id): Observable<Payment> {
    return this.http.get<Payment>(this.fixedClientUrl(`/pmt/info/${this.enc(id)}`));
  }

  /**
   * Takes a transaction id, while getPmtInfo takes a payment id and getPmtFromRegister a terminal
   * id. All three share one id type, so passing the wrong kind compiles without complaint.
   */
  getPmtFromTransaction(transactionId: Id): Observable<Payment> {
    return this.http.get<Payment>(this.fixedClientUrl(`/pmt/info/transaction/${this.enc(transactionId)}`));
  }

  getPmtFromRegister(terminalId: Id): Observable<Payment> {
    return this.http.get<Payment>(this.fixedClientUrl(`/pmt/info/terminal/${this.enc(terminalId)}`));
  }

  getPmtWallet(): Observable<PaymentWallet[]> {
    return this.http.get<PaymentWallet[]>(this.fixedClientUrl('/pmt/wallet'));
  }

  getPmtWalletForLoyalty(loyaltyId: Id): Observable<PaymentWallet[]> {
    // HttpParams encodes the value itself, so enc() is left out; using both would encode the id
    // twice.
    return this.http.get<PaymentWallet[]>(this.fixedClientUrl('/pmt/wallet'), {
      params: new HttpParams().set('loyalty_id', String(loyaltyId)),
    });
  }

  /** The return address is the Base64 text of an address the app builds from its own values. */
  getRegisterPmtWallet(
    walletType: string,
    action: string,
    returnUrl: string,
  ): Observable<PaymentWalletRegistration> {
    // The three arguments enter the path as they stand, so each must already be a valid single
    // path segment.
    return this.http.get<PaymentWalletRegistration>(
      this.fixedClientUrl(`/pmt/wallet/${walletType}/${action}/${returnUrl}`),
    );
  }

  postDeletePmtWalletCard(walletType: string, record: { cards: string[] }): Observable<unknown> {
    return this.http.post(this.fixedClientUrl(`/pmt/wallet/${walletType}/carddelete`), record);
  }

  /**
   * Starts a payment. The one-time password and status calls that follow identify it by id, so the
   * caller has to keep that id.
   */
  postPmtPay(record: Body): Observable<PaymentResult> {
    return this.http.post<PaymentResult>(this.fixedClientUrl('/pmt/wallet/payment'), record);
  }

  postPmtPayOTP(record: { id: string; otp_password: string }): Observable<PaymentStatusResult> {
    return this.http.post<PaymentStatusResult>(this.fixedClientUrl('/pmt/wallet/otp'), record);
  }

  /**
   * One subscription makes one status request; repeating it until the payment settles is up to the
   * caller. The answer type matches postPmtPayOTP, so both can be handled by the same code.
   */
  postPmtPayStatus(record: { id: string }): Observable<PaymentStatusResult> {
    return this.http.post<PaymentStatusResult>(this.fixedClientUrl('/pmt/wallet/payment/status'), record);
  }

  // --- fuel -----------------------------------------------------------------------------------------

  getFuel(posId: Id): Observable<PosFuel> {
    return this.http.get<PosFuel>(this.clientUrl(`/pos/${this.enc(posId)}/fuel`));
  }

  getJobsActive(): Observable<FuelJob[]> {
    return this.http.get<FuelJob[]>(this.clientUrl('/jobs/active'));
  }

  getJob(id: Id): Observable<FuelJob> {
    return this.http.get<FuelJob>(this.clientUrl(`/jobs/${this.enc(id)}`));
  }

  getJobsTransaction(transactionId: Id): Observable<FuelJob[]> {
    return this.http.get<FuelJob[]>(this.clientUrl(`/jobs/transaction/${this.enc(transactionId)}`));
  }

  /**
   * The default body with an empty comment stands in only for a null or missing record; an empty
   * object passed by the caller is sent unchanged. jobStart follows the same rule.
   */
  jobStop(id: Id, record?: Body | null): Observable<FuelJob> {
    return this.http.post<FuelJob>(this.clientUrl(`/jobs/${this.enc(id)}/stop`), record ?? { comment: '' });
  }

  jobStart(id: Id, record?: Body | null): Observable<FuelJob> {
    return this.http.post<FuelJob>(this.clientUrl(`/jobs/${this.enc(id)}/start`), record ?? { comment: '' });
  }

  postJobsTransaction(transactionId: Id, record: Body): Observable<unknown> {
    return this.http.post(this.clientUrl(`/jobs/transaction/${this.enc(transactionId)}`), record);
  }

  // --- online store ---------------------------------------------------------------------------------
  // The store is opened by an address that names its program, so the program id is always encoded.

  getStoreGoodsCategory(loyaltyId: Id): Observable<GoodsCategory[]> {
    return this.http.get<GoodsCategory[]>(this.clientUrl(`/goods/categories/${this.enc(loyaltyId)}`));
  }

  getStoreGoodsItems(loyaltyId: Id): Observable<Good[]> {
    return this.http.get<Good[]>(this.clientUrl(`/goods/${this.enc(loyaltyId)}`));
  }

  getLoyaltyCart(loyaltyId: Id): Observable<Cart> {
    return this.http.get<Cart>(this.storeUrl(loyaltyId, '/cart'));
  }

  /**
   * The answer is untyped, so a caller that needs the resulting cart should read it again with
   * getLoyaltyCart.
   */
  postLoyaltyCart(loyaltyId: Id, record: CartUpdate): Observable<unknown> {
    return this.http.post(this.storeUrl(loyaltyId, '/cart'), record);
  }

  deleteLoyaltyCart(loyaltyId: Id): Observable<unknown> {
    return this.http.delete(this.storeUrl(loyaltyId, '/cart'));
  }

  getLoyaltyDeliveries(loyaltyId: Id): Observable<Delivery[]> {
    return this.http.get<Delivery[]>(this.storeUrl(loyaltyId, '/deliveries'));
  }

  getLoyaltyOrders(loyaltyId: Id): Observable<Order[]> {
    return this.http.get<Order[]>(this.storeUrl(loyaltyId, '/orders'));
  }

  postLoyaltyOrders(loyaltyId: Id, record: OrderRequest): Observable<Order> {
    return this.http.post<Order>(this.storeUrl(loyaltyId, '/orders'), record);
  }

  getLoyaltyOrderById(loyaltyId: Id, orderId: Id): Observable<Order> {
    return this.http.get<Order>(this.storeUrl(loyaltyId, `/orders/${this.enc(orderId)}`));
  }

  getUserShipAddress(): Observable<ShipAddress[]> {
    return this.http.get<ShipAddress[]>(this.baseUrl('/user/shipto_addresses'));
  }

  /**
   * Adding and changing an address are both typed to return a list of addresses, not the single
   * record, so the result can replace the caller's list. Deleting returns nothing typed.
   */
  postUserAddress(address: ShipAddress): Observable<ShipAddress[]> {
    return this.http.post<ShipAddress[]>(this.baseUrl('/user/shipto_addresses'), address);
  }

  /**
   * The address must carry its id, because that id picks the record in the path; the whole object
   * is then sent as the body.
   */
  patchUserShipAddress(address: ShipAddress): Observable<ShipAddress[]> {
    return this.http.patch<ShipAddress[]>(
      this.baseUrl(`/user/shipto_addresses/${this.enc(address.id ?? '')}`),
      address,
    );
  }

  deleteUserShipAddress(address: ShipAddress): Observable<unknown> {
    return this.http.delete(this.baseUrl(`/user/shipto_addresses/${this.enc(address.id ?? '')}`));
  }

  /**
   * Encodes the program id only. Any other id inside the path must be encoded by the caller, as
   * getLoyaltyOrderById does with the order id.
   */
  private storeUrl(loyaltyId: Id, path: string): string {
    return this.clientUrl(`/loyalty/${this.enc(loyaltyId)}${path}`);
  }

  // --- paper e-receipts -----------------------------------------------------------------------------

  /** The tax administration's lookup; outside the API root, so it carries no bearer token. */
  postGetVomariCheckByQr(receiptId: string): Observable<EReceipt> {
    // Read on each call rather than once at construction. With no address set, the caller gets an
    // EReceiptSwitchedOffError on subscription, which can be told apart from a failed HTTP request
    // by its class.
    const url = this.eReceipt.ERECEIPT_LOOKUP_URL;
    // Without a configured host the lookup would go to the page's own address.
    if (!url) return throwError(() => new EReceiptSwitchedOffError('e-receipt lookup host'));
    return this.http.post<EReceipt>(url, { receiptId });
  }
}

// Runs once, when this module is first loaded, and hands over the class itself, not an instance.
// An import used only for types is erased by TypeScript and would not trigger it.
announceApiClient(ApiService);
