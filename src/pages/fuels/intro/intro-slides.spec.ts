/*
 * Checks the two pure functions behind the fuel intro slides: which slides a build shows, and
 * which button texts belong to a position in the row. Both tables compare translation keys, so no
 * translation service is needed.
 */
import { introButtons, introSlides } from './intro-slides';

describe('fuel intro slides', () => {
  it.each<[boolean, string[]]>([
    [true, ['app#fuel_intro_title_1', 'app#fuel_intro_title_2']],
    [false, ['app#fuel_intro_title_1', 'app#fuel_intro_title_2', 'app#fuel_intro_title_3']],
  ])('a Tolvane build (%s) shows the slides %j', (isTolvane, titles) => {
    const slides = introSlides(isTolvane);
    expect(slides.map((slide) => slide.title)).toEqual(titles);
    // Each text key is derived from its title key, so app#fuel_intro_title_2 must pair with
    // app#fuel_intro_text_2.
    expect(slides.map((slide) => slide.text)).toEqual(titles.map((title) => title.replace('title', 'text')));
  });

  // On the last slide a Tolvane build keeps Back and puts the Next text on the yes button, where
  // other builds ask No or Yes.
  it.each<[string, boolean, boolean, boolean, ReturnType<typeof introButtons>]>([
    ['first', true, false, false, { back: null, next: 'app#fuel_next', yes: null }],
    ['middle', false, false, false, { back: 'app#fuel_back', next: 'app#fuel_next', yes: null }],
    ['last', false, true, false, { back: 'app#fuel_no', next: null, yes: 'app#fuel_yes' }],
    ['first (Tolvane)', true, false, true, { back: null, next: 'app#fuel_next', yes: null }],
    ['last (Tolvane)', false, true, true, { back: 'app#fuel_back', next: null, yes: 'app#fuel_next' }],
  ])('the %s slide shows %j', (_slide, isFirst, isEnd, isTolvane, buttons) => {
    expect(introButtons(isFirst, isEnd, isTolvane)).toEqual(buttons);
  });
});
