// Which safety slides a fuel brand's build shows before the login, and which buttons go with each slide.

/** One slide: its title and its content (translation markup). */
export interface IntroSlide {
  title: string;
  text: string;
}

const SLIDES: readonly IntroSlide[] = [
  { title: 'app#fuel_intro_title_1', text: 'app#fuel_intro_text_1' },
  { title: 'app#fuel_intro_title_2', text: 'app#fuel_intro_text_2' },
  { title: 'app#fuel_intro_title_3', text: 'app#fuel_intro_text_3' },
];

/** The slides of a build: the Tolvane builds leave out the third (portable containers). */
export function introSlides(isTolvane: boolean): readonly IntroSlide[] {
  return isTolvane ? SLIDES.slice(0, 2) : SLIDES;
}

/** The bar under the slides; a text of null hides its button. */
export interface IntroButtons {
  back: string | null;
  next: string | null;
  yes: string | null;
}

export function introButtons(isFirst: boolean, isEnd: boolean, isTolvane: boolean): IntroButtons {
  return {
    back: isFirst ? null : isEnd && !isTolvane ? 'app#fuel_no' : 'app#fuel_back',
    next: isEnd ? null : 'app#fuel_next',
    yes: isEnd ? (isTolvane ? 'app#fuel_next' : 'app#fuel_yes') : null,
  };
}
