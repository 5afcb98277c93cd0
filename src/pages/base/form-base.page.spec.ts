/*
 * Tests the form page base on bare Angular controls, with no template: which fields get marked as
 * touched, when an error block shows and which message it holds. A control's state and the page's
 * submit flag together decide the last two, so the cases set both before asking. A new page is
 * built before each case, so the flag starts out false.
 */
import { TestBed } from '@angular/core/testing';
import { FormArray, FormControl, FormGroup, Validators, type ValidationErrors } from '@angular/forms';
import { setUpAppTestBed } from '../../testing/app-testing';
import { FormBasePage, type ValidatorMessage } from './form-base.page';
import { FakePageStack } from './base-testing';

/**
 * Fails for one fixed date only, and passes an empty value, so an empty field reports just the
 * required error.
 */
const birthday = (c: { value: unknown }): ValidationErrors | null =>
  c.value === '2024-01-01' ? { birthday: true } : null;

const BIRTH_MESSAGES: ValidatorMessage[] = [
  { key: 'birthday', message: 'Please enter correct date of birth' },
  { key: 'required', message: 'This field is required', default: true },
];

describe('FormBasePage', () => {
  let page: FormBasePage;

  beforeEach(() => {
    const { app } = setUpAppTestBed();
    // The page is created with `new`, not by Angular, so this context is what lets an `inject()`
    // call made during construction resolve.
    page = TestBed.runInInjectionContext(() => new FormBasePage(app, new FakePageStack()));
  });

  it('marks every field of nested groups touched and leaves lists of fields alone', () => {
    const form = new FormGroup({
      phone: new FormControl(''),
      address: new FormGroup({ city: new FormControl(''), zip: new FormControl('') }),
      tags: new FormArray([new FormControl('a')]),
    });
    page.validateAllFormFields(form);
    expect(form.get('phone')!.touched).toBe(true);
    expect(form.get('address.city')!.touched).toBe(true);
    expect(form.get('address.zip')!.touched).toBe(true);
    expect(form.get('tags')!.touched).toBe(false);
    // The walk handles only controls and groups, so it neither marks a list nor goes into it.
    expect((form.get('tags') as FormArray).at(0).touched).toBe(false);
  });

  // "Shown" is true for a touched invalid field, or for any untouched field after a submit
  // attempt. The second half ignores validity, so the valid untouched date gets a block with an
  // empty text.
  it.each([
    {
      name: 'an empty required date after a submit attempt',
      value: '',
      touch: true,
      submit: true,
      shown: true,
      text: 'This field is required',
    },
    {
      name: 'a date failing only the birthday rule',
      value: '2024-01-01',
      touch: true,
      submit: false,
      shown: true,
      text: 'Please enter correct date of birth',
    },
    { name: 'a valid touched date', value: '1990-05-05', touch: true, submit: true, shown: false, text: '' },
    {
      name: 'a valid untouched date after a submit attempt',
      value: '1990-05-05',
      touch: false,
      submit: true,
      shown: true,
      text: '',
    },
    {
      name: 'an invalid untouched date before a submit attempt',
      value: '',
      touch: false,
      submit: false,
      shown: false,
      text: '',
    },
  ])('$name: shown $shown, text "$text"', ({ value, touch, submit, shown, text }) => {
    // The validators run on construction, so the errors are there before the field is touched;
    // touching only affects whether they show.
    const field = new FormControl(value, [Validators.required, birthday]);
    if (touch) field.markAsTouched();
    page.formSubmitAttempt = submit;
    expect(page.isControlValid(field)).toBe(shown);
    expect(page.getMessageValidator(field, BIRTH_MESSAGES)).toBe(text);
  });

  it('takes the default entry when several listed errors are present, else the first present one', () => {
    // This validator reports both errors whatever the value is, which puts two listed messages in
    // competition.
    const both = new FormControl('x', [() => ({ phone: true, required: true })]);
    both.markAsTouched();
    const phone: ValidatorMessage[] = [
      { key: 'phone', message: 'Wrong phone number' },
      { key: 'required', message: 'This field is required', default: true },
    ];
    // The required entry wins although it is listed second, because it carries the default flag.
    expect(page.getMessageValidator(both, phone)).toBe('This field is required');
    expect(
      page.getMessageValidator(
        both,
        phone.map((m) => ({ ...m, default: false })),
      ),
    ).toBe('Wrong phone number');
    // An invalid field whose errors have no listed message gives an empty text, not a failure.
    expect(page.getMessageValidator(both, [])).toBe('');
  });
});
