/*
 * Drives FeedbackAddPage without rendering it, against a fake HTTP backend, and checks which
 * requests a send makes, in which order, and what a retry leaves out. Each sending test starts a
 * send, answers the open request, lets the page's promises run on with flush(), and then looks for
 * the next request, since the page issues the following step only after the previous answer.
 * Alerts and page changes are recorded by the test bed. The last group covers a guest's way into
 * the form and does run ngOnInit.
 */
import { TestBed } from '@angular/core/testing';
import type { HttpTestingController, TestRequest } from '@angular/common/http/testing';
import { HttpEventType } from '@angular/common/http';
import type {
  AttachmentItem,
  FeedbackFormPayload,
} from '../../../components/vomari-rating/feedback-form-rules';
import type { Feedback } from '../../../models';
import { PageContext, type NavStack } from '../../../services/nav';
import { SharingProgressProvider, type ProgressMap } from '../../../services/sharing-progress.provider';
import {
  setUpComponentTestBed,
  TEST_API_BASE,
  type ComponentTestBed,
} from '../../../testing/component-testing';
import { FeedbackAddPage } from './feedback-add.page';

const FEEDBACKS = `${TEST_API_BASE}/client/customer_feedback/feedbacks`;

/**
 * Lets pending promise callbacks run by yielding twenty microtask turns, with no timer involved.
 * One answer passes through several awaits in send() before the next request goes out, so a single
 * turn would not be enough.
 */
const flush = async () => {
  for (let i = 0; i < 20; i++) await Promise.resolve();
};

/**
 * Builds an attachment as the form hands over a new one: it has an upload key and no server id,
 * which is what marks it for upload.
 */
const item = (kind: string, key: string): AttachmentItem => ({
  data: `data:${kind}/x;base64,AA${key}`,
  type: `${kind}/x`,
  typeForShow: kind,
  uploadKey: key,
});

/**
 * Serves both as the platform's answer to the record and as the body the completion is expected to
 * carry.
 */
const created: Feedback = { id: 'fb-1', contact_info: '+380', created: '2026-06-01', rating: 4 };

describe('FeedbackAddPage sending', () => {
  let bed: ComponentTestBed;
  let http: HttpTestingController;
  let progress: SharingProgressProvider;

  // Builds a fresh page per test. The constructor runs in an injection context and no template is
  // rendered, so Angular calls no lifecycle hook and fills no ViewChild; the source id and the
  // form are therefore set by hand below.
  function create(
    params: Record<string, unknown> = { feedbackSourceId: 'fs-1', mode: 'new' },
  ): FeedbackAddPage {
    // The provider listed on the component takes effect only when Angular renders it, so this
    // instance is supplied through the test bed and kept for reading the progress map.
    progress = new SharingProgressProvider();
    bed = setUpComponentTestBed({
      extraProviders: [
        {
          provide: PageContext,
          // The factory runs when the page first asks for PageContext. By then bed is assigned, so
          // reading bed.stack here works although bed is still being built where this is written.
          useFactory: () =>
            new PageContext('FeedbackAddPage', 'feedback-add', params, bed.stack as unknown as NavStack),
        },
        { provide: SharingProgressProvider, useValue: progress },
      ],
    });
    http = bed.http;
    const page = TestBed.runInInjectionContext(() => new FeedbackAddPage());
    page.navCtrl = bed.stack;
    page.feedbackSourceId = 'fs-1';
    // Stands in for the rendered form; reopen is the one method the page calls on it, and the spy
    // shows that the user may send again.
    page.form = { reopen: vi.fn() } as never;
    return page;
  }

  const payload = (attachments?: AttachmentItem[]): FeedbackFormPayload => ({
    feedbackData: { rating: 4, contact_info: '+380', attached_files: [] },
    attachments,
    attachmentsIdToDelete: [],
  });

  // match() also takes the requests it finds off the open list. A second call thus returns only
  // uploads started since the first, which the retry tests rely on.
  const uploads = (kind: string) => http.match(`${FEEDBACKS}/fb-1/attachments/${kind}`);
  // Delivers just the final response event and does not end the stream, as upload() settles on
  // that event.
  const answerUpload = (req: TestRequest) => req.event({ type: HttpEventType.Response } as never);

  // Fails a test that leaves a request nobody asked for, so an extra upload, delete or completion
  // is caught even where no line looks for it.
  afterEach(() => http.verify());

  it('a feedback without attachments sends the record, then the completion with the answered record', async () => {
    const page = create();
    page.createFeedback(payload());
    const post = http.expectOne(FEEDBACKS);
    expect(post.request.method).toBe('POST');
    // The empty attached_files of the payload is gone and the source id has been added as a
    // string.
    expect(post.request.body).toEqual({ rating: 4, contact_info: '+380', feedback_source_id: 'fs-1' });
    post.flush(created);
    await flush();
    const complete = http.expectOne(`${FEEDBACKS}/fb-1/complete`);
    expect(complete.request.body).toEqual(created);
    complete.flush({});
    await flush();
    expect(bed.alerts.last.message).toBe('Thank you for your feedback; it has been passed to the business');
  });

  it('a second tap while the record is on its way sends nothing more', async () => {
    const page = create();
    page.createFeedback(payload());
    // The first call sets isSendRating before it first waits, so this one returns at once. The
    // expectOne below would fail on two posts.
    page.createFeedback(payload());
    http.expectOne(FEEDBACKS).flush(created);
    await flush();
    http.expectOne(`${FEEDBACKS}/fb-1/complete`).flush({});
  });

  it('a failed upload is retried alone on the same feedback, and the completion follows once', async () => {
    const page = create();
    // Three kinds on purpose: the picture will succeed, the voice will fail, and the application
    // item has no upload operation, so no request is expected for it and it does not hold up the
    // completion.
    const list = [item('image', 'k1'), item('audio', 'k2'), item('application', 'k3')];
    page.createFeedback(payload(list));
    http.expectOne(FEEDBACKS).flush(created);
    await flush();
    const [picture] = uploads('picture');
    const [voice] = uploads('voice');
    expect(picture.request.headers.get('Content-Type')).toBe('image/x');
    // One of four bytes gives 100 * 1 / 4 = 25, the value expected under the key k1.
    picture.event({ type: HttpEventType.UploadProgress, loaded: 1, total: 4 });
    let seen: ProgressMap = {};
    progress.getState().subscribe((map) => (seen = map));
    expect(seen).toEqual({ k1: 25 });
    answerUpload(picture);
    voice.flush({ code: 503, message: 'Busy' }, { status: 503, statusText: 'Busy' });
    await flush();
    // With k1 uploaded and k2 failed, addFilesToFeedback answers false and send() stops before the
    // completion.
    http.expectNone(`${FEEDBACKS}/fb-1/complete`);
    expect(JSON.parse(bed.alerts.last.message)).toMatchObject({
      name: 'HttpErrorResponse',
      status: 503,
      statusText: 'Busy',
      error: { code: 503, message: 'Busy' },
    });
    expect(page.form!.reopen).toHaveBeenCalled();

    // The same list goes in again. The page now has a saved record, so the send is a PATCH on
    // fb-1, and k1 is among the uploaded keys, which leaves only the voice to upload.
    page.createFeedback(payload(list));
    const patch = http.expectOne(`${FEEDBACKS}/fb-1`);
    expect(patch.request.method).toBe('PATCH');
    patch.flush(created);
    await flush();
    expect(uploads('picture')).toHaveLength(0);
    answerUpload(uploads('voice')[0]);
    await flush();
    http.expectOne(`${FEEDBACKS}/fb-1/complete`).flush({});
    await flush();
    // No second record was posted during the retry.
    http.expectNone(FEEDBACKS);
  });

  it('a feedback whose page is left before the record answers still gets its attachments and completion', async () => {
    const page = create();
    page.createFeedback(payload([item('image', 'k1')]));
    // Leaving sets isClosed but cancels nothing: the send carries on through upload and
    // completion, and only the thanks are skipped, hence no alert at the end.
    page.ngOnDestroy();
    http.expectOne(FEEDBACKS).flush(created);
    await flush();
    answerUpload(uploads('picture')[0]);
    await flush();
    http.expectOne(`${FEEDBACKS}/fb-1/complete`).flush({});
    await flush();
    expect(bed.alerts.last).toBeUndefined();
  });

  it('a failed upload shows its record as text, without the signed-in user token the answer echoes', async () => {
    const page = create();
    // Signs a user in so that the page has a token to blank out of the failure text.
    bed.app.onLogin({ token: 'tok-secret-1', user: { id: 1 } } as never, false);
    page.createFeedback(payload([item('image', 'k1')]));
    http.expectOne(FEEDBACKS).flush(created);
    await flush();
    const answer = { message: '<b>Bearer tok-secret-1</b> is over quota' };
    uploads('picture')[0].flush(answer, { status: 413, statusText: 'Too Large' });
    await flush();
    const alert = bed.alerts.last;
    // The token is gone from the alert while the rest of the record, such as status 413 and the
    // answer's body, is still readable.
    expect(alert.message).not.toContain('tok-secret-1');
    expect(JSON.parse(alert.message)).toMatchObject({
      status: 413,
      error: { message: '<b>Bearer ***</b> is over quota' },
    });
    http.expectNone(`${FEEDBACKS}/fb-1/complete`);
  });

  it('a failed completion shows nothing and is offered again without uploading anything twice', async () => {
    const page = create();
    page.createFeedback(payload([item('video', 'v1')]));
    http.expectOne(FEEDBACKS).flush(created);
    await flush();
    answerUpload(uploads('video')[0]);
    await flush();
    http.expectOne(`${FEEDBACKS}/fb-1/complete`).flush(null, { status: 500, statusText: 'x' });
    await flush();
    // A failed completion raises no alert; the reopened form is the only sign, and the next send
    // repeats the record as a change and then the completion.
    expect(bed.alerts.created).toHaveLength(0);
    expect(page.form!.reopen).toHaveBeenCalled();
    page.createFeedback(payload([item('video', 'v1')]));
    http.expectOne(`${FEEDBACKS}/fb-1`).flush(created);
    await flush();
    expect(uploads('video')).toHaveLength(0);
    http.expectOne(`${FEEDBACKS}/fb-1/complete`).flush({});
  });

  it('a refused record shows the platform message and lets the user send again', async () => {
    const page = create();
    page.createFeedback(payload());
    http.expectOne(FEEDBACKS).flush({ message: 'Sign in first' }, { status: 403, statusText: 'x' });
    await flush();
    expect(bed.alerts.last.message).toBe('Sign in first');
    // Until the alert's button is tapped the page still counts as sending, because reopen() is the
    // alert's callback. Without this tap the second send would be ignored.
    await bed.alerts.last.tap(0);
    expect(page.form!.reopen).toHaveBeenCalled();
    page.createFeedback(payload());
    // Still a POST: the refused try stored no saved record, so there is nothing to change yet.
    expect(http.expectOne(FEEDBACKS).request.method).toBe('POST');
  });

  it('an edit sends the change, the deletes of removed attachments, and the completion', async () => {
    const page = create({ feedbackId: 'fb-1', mode: 'edit' });
    // Needed for the delete: the page takes the feedback id for deletions from the loaded
    // feedbackData, not from the argument of editFeedback.
    page.feedbackData = { ...created, attached_files: [{ id: 'a1', mime_type: 'image/png' }] };
    page.editFeedback('fb-1', { ...payload(), attachmentsIdToDelete: ['a1'] });
    http.expectOne(`${FEEDBACKS}/fb-1`).flush(created);
    await flush();
    expect(http.expectOne(`${FEEDBACKS}/fb-1/attachments/a1`).request.method).toBe('DELETE');
    // The completion is already out although the DELETE has not been answered, since deletions are
    // not waited for.
    http.expectOne(`${FEEDBACKS}/fb-1/complete`).flush({});
  });

  it('a retry of an edit deletes what was removed since the failed try, and nothing twice', async () => {
    const page = create({ feedbackId: 'fb-1', mode: 'edit' });
    page.feedbackData = {
      ...created,
      attached_files: [
        { id: 'a1', mime_type: 'image/png' },
        { id: 'a2', mime_type: 'image/png' },
      ],
    };
    page.editFeedback('fb-1', { ...payload([item('image', 'k1')]), attachmentsIdToDelete: ['a1'] });
    http.expectOne(`${FEEDBACKS}/fb-1`).flush(created);
    await flush();
    http.expectOne(`${FEEDBACKS}/fb-1/attachments/a1`).flush(null);
    // The upload fails after the deletion of a1 has gone out, so the try ends without a completion
    // and the form opens again.
    uploads('picture')[0].flush({ code: 503, message: 'Busy' }, { status: 503, statusText: 'Busy' });
    await flush();
    expect(page.form!.reopen).toHaveBeenCalled();

    // The form lists every removal so far, a1 included. The page remembers a1 as sent, so just a2
    // goes out, and k1 is uploaded again because its first upload failed.
    page.editFeedback('fb-1', { ...payload([item('image', 'k1')]), attachmentsIdToDelete: ['a1', 'a2'] });
    http.expectOne(`${FEEDBACKS}/fb-1`).flush(created);
    await flush();
    expect(http.expectOne(`${FEEDBACKS}/fb-1/attachments/a2`).request.method).toBe('DELETE');
    http.expectNone(`${FEEDBACKS}/fb-1/attachments/a1`);
    answerUpload(uploads('picture')[0]);
    await flush();
    http.expectOne(`${FEEDBACKS}/fb-1/complete`).flush({});
  });

  it.each([
    [true, 'FeedbackPage'],
    [false, 'WelcomePage'],
  ])(
    'the thanks button with a user signed in (%s) opens the %s without animation',
    async (signedIn, name) => {
      const page = create();
      // The thanks button looks at app.User to choose the page, so setting it is enough here; no
      // login is run.
      if (signedIn) bed.app.User = { id: '1' } as never;
      page.createFeedback(payload());
      http.expectOne(FEEDBACKS).flush(created);
      await flush();
      http.expectOne(`${FEEDBACKS}/fb-1/complete`).flush({});
      await flush();
      await bed.alerts.last.tap(0);
      expect(bed.stack.calls[0]).toMatchObject({ op: 'push', name, opts: { animated: false } });
    },
  );
});

describe('FeedbackAddPage for a guest', () => {
  // Walks a guest through a program's settings. The mode is new and a loyaltyId is given, so the
  // settings load first, and their answer names the source fs-104, which is loaded next.
  it('offers no anonymous road once the program says signed-in users only; otherwise it does', () => {
    const bed = setUpComponentTestBed({
      extraProviders: [
        {
          provide: PageContext,
          useFactory: () =>
            new PageContext(
              'FeedbackAddPage',
              'feedback-add',
              { loyaltyId: '104', mode: 'new' },
              bed.stack as unknown as NavStack,
            ),
        },
        { provide: SharingProgressProvider, useValue: new SharingProgressProvider() },
      ],
    });
    const page = TestBed.runInInjectionContext(() => new FeedbackAddPage());
    page.ngOnInit();
    expect(page.canLeaveFeedback).toBe(false);
    bed.http.expectOne(`${TEST_API_BASE}/client/loyalty/104/settings`).flush({
      customer_feedback_settings: {
        active: true,
        allowed: 'authorized-users-only',
        feedback_source: { id: 'fs-104' },
      },
    });
    bed.http
      .expectOne(`${TEST_API_BASE}/client/customer_feedback/feedback_sources/fs-104`)
      .flush({ id: 'fs-104' });
    // A refused guest's tap changes nothing: noLogin() returns before it sets canLeaveFeedback.
    page.noLogin();
    expect(page.isGuestRefused).toBe(true);
    expect(page.canLeaveFeedback).toBe(false);
    // Changing the loaded settings in place is enough, because isGuestRefused is worked out anew
    // at each read.
    page.loyaltyFeedbackSettings!.allowed = 'all-users';
    page.noLogin();
    expect(page.canLeaveFeedback).toBe(true);
  });
});
