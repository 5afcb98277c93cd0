/*
 * Renders the thank-you page through its real template and checks the title and message for each
 * operation type, and that the texts stay in the language the page was opened in.
 */
import { TestBed } from '@angular/core/testing';
import { setUpComponentTestBed, textOf } from '../../testing/component-testing';
import { useLanguage } from '../../testing/translate-testing';
import { PaymentFinishPage } from './payment-finish.page';

describe('PaymentFinishPage', () => {
  // The test bed takes the language and page parameters before the component is created, so each
  // case needs its own call.
  function open(params: Record<string, unknown>, language = 'en') {
    setUpComponentTestBed({
      language,
      page: { name: 'PaymentFinishPage', segment: 'payment-finish', params },
    });
    const fixture = TestBed.createComponent(PaymentFinishPage);
    fixture.detectChanges();
    return fixture;
  }

  // finishTextKeys gives a message for 'wallet' and 'payment' alone, so 'refund' ends like a
  // missing type, with the title only.
  it.each<[string, unknown, string, string]>([
    ['no type', undefined, 'Thank you!', ''],
    [
      'a card registration',
      'wallet',
      'Thank you!',
      'Your card was added successfully. Please close the windows.',
    ],
    ['a payment', 'payment', 'Thank you!', 'Please close browser and back to your app.'],
    ['an unknown type', 'refund', 'Thank you!', ''],
  ])('after %s shows its thanks and message', (_case, type, title, message) => {
    const fixture = open(type === undefined ? {} : { type });
    const root = fixture.nativeElement as HTMLElement;
    expect(textOf(root.querySelector('[data-test="finish-title"]'))).toBe(title);
    expect(textOf(root.querySelector('[data-test="finish-message"]'))).toBe(message);
  });

  it('keeps the texts of the language it was opened in', () => {
    const fixture = open({ type: 'payment' }, 'uk');
    // Switches the language after the first drawing; the second detectChanges would reveal any
    // text that is translated again.
    useLanguage('en');
    fixture.detectChanges();
    const root = fixture.nativeElement as HTMLElement;
    expect(textOf(root.querySelector('[data-test="finish-title"]'))).toBe('Дякуємо!');
    expect(textOf(root.querySelector('[data-test="finish-message"]'))).toBe(
      'Будь ласка, закрийте браузер і поверніться до застосунку.',
    );
  });
});
