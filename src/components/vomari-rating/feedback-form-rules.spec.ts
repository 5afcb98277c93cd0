/*
 * Pins down the pure rules behind the feedback form by calling them with plain values, without
 * rendering a component. Table-driven cases feed one input per row to a rule and compare the
 * outcome, so a changed limit, alert key or precedence shows up as a named row. Files are plain
 * objects built by a small helper, and no state passes from one test to another.
 */
import { actionsView, canSend, httpAddress, screenPick, type PickedFile } from './feedback-form-rules';

/**
 * Same factor as in `screenPick`, so `10 * MB` is 10,485,760 bytes, exactly the image limit, and
 * one byte more crosses it.
 */
const MB = 1_048_576;
/**
 * `name` falls back to the type; `screenPick` reads just `type` and `size`, so the other fields
 * are filler.
 */
const file = (type: string, size = 100, name = type): PickedFile => ({ name, size, type, lastModified: 1 });

describe('what the form shows for a source', () => {
  it.each<[string | undefined, boolean, boolean, string]>([
    ['rate-and-review', true, true, 'app#leave_feedback'],
    ['rate-only', true, false, 'app#vote_feedback'],
    ['review-only', false, true, 'app#leave_feedback'],
    ['rate-or-review', true, true, 'app#leave_feedback'],
    ['something-else', false, false, 'app#leave_feedback'],
    [undefined, false, false, 'app#leave_feedback'],
  ])('%s', (actions, stars, text, button) => {
    expect(actionsView(actions)).toEqual({ stars, text, button });
  });
});

describe('when sending is allowed', () => {
  // A state that may be sent, for a signed-in user. `isCheckedPolicy` can stay false here because
  // `canSend` looks at it for guests alone.
  const ready = {
    feedbackSent: false,
    rating: 3,
    text: '',
    contactInfo: '+380',
    isLogin: true,
    isCheckedPolicy: false,
    isCheckedBusinessPrivacyPolicy: true,
  };
  // An explicit `rating: undefined` matters: spread over `ready`, it replaces the 3, whereas
  // leaving the key out would keep it.
  it.each<[string, Partial<typeof ready>, boolean]>([
    ['a rating alone', {}, true],
    ['a text alone', { rating: undefined, text: 'Nice' }, true],
    ['neither rating nor text', { rating: undefined }, false],
    ['after a send', { feedbackSent: true }, false],
    ['a signed-in user without contact', { contactInfo: '' }, false],
    [
      'a guest without contact but with the platform consent',
      { isLogin: false, contactInfo: '', isCheckedPolicy: true },
      true,
    ],
    ['a guest without the platform consent', { isLogin: false }, false],
    ['without the business consent', { isCheckedBusinessPrivacyPolicy: false }, false],
  ])('%s: %s', (_name, change, allowed) => {
    expect(canSend({ ...ready, ...change })).toBe(allowed);
  });
});

describe('choosing files', () => {
  it.each<[string, PickedFile, boolean]>([
    ['an image of exactly 10 MB', file('image/png', 10 * MB), true],
    ['an image one byte over', file('image/png', 10 * MB + 1), false],
    ['a video of exactly 20 MB', file('video/mp4', 20 * MB), true],
    ['a sound one byte over 10 MB', file('audio/mpeg', 10 * MB + 1), false],
  ])('%s is taken: %s', (_name, picked, taken) => {
    // With `listed` undefined the count check cannot refuse, which leaves kind and size to decide.
    const result = screenPick([picked], undefined, 5);
    expect(result.accepted).toHaveLength(taken ? 1 : 0);
    expect(result.alerts).toEqual(taken ? [] : ['app#feedback_attached_file_file_size_bigger']);
  });

  it('a document is refused when chosen, the pictures of the same pick go on', () => {
    // `kindOf` cuts "application/pdf" to "appli", which is no attachment kind.
    const result = screenPick([file('application/pdf'), file('image/jpeg')], undefined, 5);
    expect(result.accepted.map((f) => f.type)).toEqual(['image/jpeg']);
    expect(result.alerts).toEqual(['app#feedback_file_kind_refused']);
  });

  // The count is judged before the pick: 2 listed of 3 allowed passes, though the list then grows
  // to 5.
  it.each<[string, number | undefined, number | null | undefined]>([
    ['one place left: the whole pick of three', 2, 3],
    ['before anything is listed, with none allowed', undefined, 0],
    ['before anything is listed, with one allowed', undefined, 1],
    ['a listed source without an allowed number', 7, undefined],
    ['a listed source with an empty allowed number', 7, null],
  ])('%s is taken without an alert', (_name, listed, allowed) => {
    const result = screenPick([file('image/a'), file('image/b'), file('image/c')], listed, allowed);
    expect(result.accepted.map((f) => f.type)).toEqual(['image/a', 'image/b', 'image/c']);
    expect(result.alerts).toEqual([]);
  });

  it('a pick taken past the allowed number still drops its files over the size limit', () => {
    const result = screenPick([file('image/a'), file('video/b', 20 * MB + 1), file('image/c')], 1, 2);
    expect(result.accepted.map((f) => f.type)).toEqual(['image/a', 'image/c']);
    expect(result.alerts).toEqual(['app#feedback_attached_file_file_size_bigger']);
  });

  // An emptied list counts as 0, and 0 >= 0 refuses; an undefined list with 0 allowed does not.
  it.each<[string, number | undefined, number]>([
    ['a full list', 3, 3],
    ['an emptied list of a source that allows none', 0, 0],
    ['a list above the allowed number', 4, 3],
  ])('%s refuses the whole pick with one alert', (_name, listed, allowed) => {
    // The refusal returns before the file loop, hence one alert for two files.
    expect(screenPick([file('image/a'), file('image/b')], listed, allowed)).toEqual({
      accepted: [],
      alerts: ['app#feedback_attached_files_limit_count_exhausted'],
    });
  });
});

describe('consent addresses', () => {
  // `javascript:` and `data:` addresses parse but fail the protocol check; "shop.example/privacy"
  // has no scheme, so `new URL` throws and the catch gives "".
  it.each([
    ['https://shop.example/privacy', 'https://shop.example/privacy'],
    ['http://shop.example/p', 'http://shop.example/p'],
    ['javascript:alert(1)', ''],
    ['data:text/html,x', ''],
    ['shop.example/privacy', ''],
    ['', ''],
  ])('%s gives "%s"', (address, linked) => {
    expect(httpAddress(address)).toBe(linked);
  });
});
