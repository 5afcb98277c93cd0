/*
 * Drives the feedback block through a host component that binds its inputs as a page would.
 * `render` sets up the test bed, and each test then answers the settings request by hand, which
 * decides when the feedback buttons appear and what `leaveFeedback` does. Outcomes are read from
 * the rendered buttons and from the recorded navigation calls, alerts and popovers.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import type { CustomerFeedbackSettings } from '../../models/content';
import type { LoyaltyLinks } from '../../models/loyalty';
import { TEST_API_BASE, setUpComponentTestBed, textOf } from '../../testing/component-testing';
import { CallPopoverComponent } from '../popovers/call-popover.component';
import { FeedbackComponent } from './feedback.component';

@Component({
  imports: [FeedbackComponent],
  template: `<feedback
    [isLoading]="isLoading"
    [Phones]="phones"
    [LoyaltyId]="loyaltyId"
    [PosId]="posId"
    [Title]="title"
    [links]="links"
  />`,
})
class HostComponent {
  isLoading = false;
  phones: string[] = [];
  loyaltyId: string | number = '7';
  posId = '31';
  title = 'Coffee Club';
  links: LoyaltyLinks | undefined;
}

/**
 * The given fields are spread last, so a test names only what differs from an active program open
 * to all users.
 */
const settings = (fields: Partial<CustomerFeedbackSettings>) => ({
  customer_feedback_settings: { active: true, allowed: 'all-users', ...fields },
});

const settingsUrl = (id: string | number) => `${TEST_API_BASE}/client/loyalty/${id}/settings`;

/**
 * Login state and host fields are set before the first `detectChanges`, because that pass hands
 * the inputs to the block and sends the settings request for the id bound at that moment.
 */
function render(configure: (host: HostComponent) => void = () => undefined, loggedIn = false) {
  const bed = setUpComponentTestBed();
  if (loggedIn) bed.app.isLogin = true;
  const fixture = TestBed.createComponent(HostComponent);
  configure(fixture.componentInstance);
  fixture.detectChanges();
  const root = fixture.nativeElement as HTMLElement;
  const block = fixture.debugElement.children[0].componentInstance as FeedbackComponent;
  // A function rather than a list, so every call reads the buttons as they are rendered then.
  const buttons = () => [...root.querySelectorAll('feedback .row ion-button')].map((b) => textOf(b));
  const answer = (body: object, id: string | number = '7') => {
    // `expectOne` also fails when the request was never sent or was sent twice, so each use checks
    // the request as well as answering it.
    bed.http.expectOne(settingsUrl(id)).flush(body);
    fixture.detectChanges();
  };
  /** The host binds another program, as a page does once its own answer is in. */
  const bind = (id: string | number) => {
    fixture.componentInstance.loyaltyId = id;
    // The field is written from outside the template, so the host's view is marked before
    // detection passes the new id down.
    fixture.componentRef.changeDetectorRef.markForCheck();
    fixture.detectChanges();
  };
  return { ...bed, fixture, root, block, buttons, answer, bind };
}

describe('FeedbackComponent', () => {
  it('shows only the spinner and the rule while the host loads', () => {
    const { root } = render((h) => (h.isLoading = true));
    expect(root.querySelector('ion-spinner')).not.toBeNull();
    expect(root.querySelector('h2')).toBeNull();
    expect(root.querySelectorAll('hr')).toHaveLength(1);
  });

  // The two groups of buttons have different sources: "Call" follows from the bound phones and is
  // there at once, while the feedback pair waits for the settings answer.
  it('offers a message and, for a point with phones, a call; the feedback buttons once the settings allow', () => {
    const { buttons, answer, root } = render((h) => (h.phones = ['+380441234567']));
    expect(textOf(root.querySelector('h2'))).toBe('Feedback');
    expect(buttons()).toEqual(['Send message', 'Call']);
    answer(settings({ active: true }));
    expect(buttons()).toEqual(['Send message', 'Call', 'Send feedback', 'Your feedback and ratings']);
  });

  it('shows no Call button for a point without phones', () => {
    const { buttons } = render();
    expect(buttons()).toEqual(['Send message']);
  });

  it('shows no feedback buttons for a program whose settings are off', () => {
    const { buttons, answer } = render();
    answer(settings({ active: false }));
    expect(buttons()).toEqual(['Send message']);
  });

  it('keeps the feedback row hidden when the settings fail, the other buttons still work', async () => {
    const { buttons, http, fixture, root, stack } = render();
    http.expectOne(settingsUrl('7')).flush(null, { status: 500, statusText: 'Error' });
    fixture.detectChanges();
    expect(buttons()).toEqual(['Send message']);
    (root.querySelector('.row ion-button') as HTMLElement).click();
    // Gives pending promise callbacks a turn before the recorded navigation is read.
    await Promise.resolve();
    expect(stack.calls[0]).toMatchObject({
      op: 'push',
      name: 'MessageNewPage',
      params: { id: '7', title: 'Coffee Club' },
    });
  });

  it('a failed settings request for another program clears the settings of the one before', () => {
    const { fixture, http, buttons, bind } = render((h) => (h.loyaltyId = '8'));
    http.expectOne(settingsUrl('8')).flush(settings({ active: true }));
    fixture.detectChanges();
    expect(buttons()).toContain('Send feedback');
    // Program 8 has already switched the buttons on, so the failure for 9 must actively clear
    // them; merely ignoring the error would leave 8's settings showing for 9.
    bind('9');
    http.expectOne(settingsUrl('9')).flush(null, { status: 500, statusText: 'Server error' });
    fixture.detectChanges();
    expect(buttons()).toEqual(['Send message']);
  });

  it('holds the settings of the id bound last, asking nothing for an empty id', () => {
    const { fixture, http, buttons, bind } = render((h) => (h.loyaltyId = ''));
    // The predicate matches every request, so an empty id must cause no traffic whatsoever.
    http.expectNone(() => true);
    bind('8');
    bind('9');
    // The answers come in reverse order: 9 says off, then the late answer for 8 says on. If the
    // last arrival won, the feedback buttons would appear for a program that has them turned off.
    http.expectOne(settingsUrl('9')).flush(settings({ active: false }));
    http.expectOne(settingsUrl('8')).flush(settings({ active: true }));
    fixture.detectChanges();
    expect(buttons()).toEqual(['Send message']);
  });

  describe('for a program of "authorized-users-only"', () => {
    it('tells a visitor that feedback cannot be left, with one Close button', () => {
      const { block, answer, alerts, stack } = render();
      answer(settings({ allowed: 'authorized-users-only' }));
      block.leaveFeedback();
      expect(alerts.created).toHaveLength(1);
      expect(alerts.last.options).toEqual({
        message: 'The ability to leave reviews through the mobile application is disabled',
        buttons: [{ text: 'Close', role: 'cancel' }],
      });
      // The alert replaces the navigation: a visitor must not reach the form behind it.
      expect(stack.calls).toEqual([]);
    });

    it('opens the feedback form for a signed-in user', async () => {
      const { block, answer, alerts, stack } = render(undefined, true);
      answer(settings({ allowed: 'authorized-users-only' }));
      block.leaveFeedback();
      await Promise.resolve();
      expect(alerts.created).toHaveLength(0);
      expect(stack.calls).toEqual([
        { op: 'push', name: 'FeedbackAddPage', params: { loyaltyId: '7', mode: 'new' }, opts: undefined },
      ]);
    });
  });

  // The columns after the name are the `allowed` value, whether the user is signed in, and whether
  // the form opens. Signing in does not help with an unknown rule or with missing settings; both
  // end in the alert.
  it.each<[string, string | undefined, boolean, boolean]>([
    ['all users, visitor', 'all-users', false, true],
    ['an unknown rule, signed in', 'staff-only', true, false],
    ['no settings, signed in', undefined, true, false],
  ])('for %s opens the form: %s', async (_name, allowed, loggedIn, opens) => {
    const { block, answer, alerts, stack } = render(undefined, loggedIn);
    // With no `allowed` value the request stays unanswered, so `leaveFeedback` runs before any
    // settings have arrived.
    if (allowed) answer(settings({ allowed }));
    block.leaveFeedback();
    await Promise.resolve();
    expect(stack.calls.map((c) => c.name)).toEqual(opens ? ['FeedbackAddPage'] : []);
    // Exactly one of the two happens: the form opens without an alert, or one alert appears and
    // nothing is pushed.
    expect(alerts.created).toHaveLength(opens ? 0 : 1);
  });

  // The list page takes the id as `loyalty_id`, whereas the form page takes it as `loyaltyId`; the
  // keys are not interchangeable.
  it('opens the feedback list of the program', async () => {
    const { block, stack } = render();
    block.checkFeedbacks();
    await Promise.resolve();
    expect(stack.calls).toEqual([
      { op: 'push', name: 'FeedbackPage', params: { loyalty_id: '7' }, opts: undefined },
    ]);
  });

  it('opens the call popover at the tap with every phone and the point', async () => {
    const phones = ['+380441234567', '+380501112233'];
    const { block, popovers } = render((h) => (h.phones = phones));
    const tap = new MouseEvent('click');
    await block.feedBackCall(tap);
    // The tap event is handed on with the options, and `posID` carries the host's `posId`.
    expect(popovers.last.options).toEqual({
      component: CallPopoverComponent,
      componentProps: { phones, posID: '31' },
      event: tap,
      htmlAttributes: { role: 'dialog', 'aria-label': 'Call' },
    });
    expect(popovers.last.presented).toBe(1);
  });

  it('shows the link buttons when links are given', () => {
    const { root } = render((h) => (h.links = { web: 'club.test', telegram: 't.me/club' }));
    // The whole list is compared, so a link that was not given must not leave an icon behind, and
    // web has to come before telegram.
    expect([...root.querySelectorAll('loyalty-links img')].map((i) => i.getAttribute('src'))).toEqual([
      '/assets/svg/ic_sn_web.svg',
      '/assets/svg/ic_sn_telegram.svg',
    ]);
  });
});
