/*
 * Renders the stepper in a small host page that supplies the labels and the content between the
 * buttons and records each tap. The host's handlers leave its count alone, so a changed number
 * could come only from the stepper itself. Both looks go through the same structural checks.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { setUpComponentTestBed } from '../../testing/component-testing';
import { QuantityStepperComponent, type StepperLook } from './quantity-stepper.component';

@Component({
  imports: [QuantityStepperComponent],
  template: `<vomari-quantity-stepper
    [look]="look"
    lessLabel="One less"
    moreLabel="One more"
    (less)="taps.push('less:' + $event.type)"
    (more)="taps.push('more:' + $event.type)"
    ><span data-test="count">{{ count }}</span></vomari-quantity-stepper
  >`,
})
class HostPage {
  look: StepperLook = 'round';
  count = 3;
  readonly taps: string[] = [];
}

function render(look: StepperLook) {
  setUpComponentTestBed();
  const fixture = TestBed.createComponent(HostPage);
  // Set before the first change detection, so the stepper is drawn in the requested look from the
  // start.
  fixture.componentInstance.look = look;
  fixture.detectChanges();
  const stepper = (fixture.nativeElement as HTMLElement).querySelector('vomari-quantity-stepper')!;
  return { host: fixture.componentInstance, stepper };
}

describe('QuantityStepperComponent', () => {
  it.each<StepperLook>(['round', 'joined'])(
    'draws the %s look with the page content between its labelled buttons',
    (look) => {
      const { stepper } = render(look);
      // Only direct child elements, in document order: the projected count must sit between the
      // two buttons.
      const parts = [...stepper.children].map((c) => c.getAttribute('data-test'));
      expect(parts).toEqual(['minus', 'count', 'plus']);
      expect(stepper.querySelector('[data-test="minus"]')!.getAttribute('aria-label')).toBe('One less');
      expect(stepper.querySelector('[data-test="plus"]')!.getAttribute('aria-label')).toBe('One more');
      expect(stepper.classList.contains(`stepper--${look}`)).toBe(true);
      // The looks exclude each other, so the other class must be absent.
      expect(stepper.classList.contains(`stepper--${look === 'round' ? 'joined' : 'round'}`)).toBe(false);
    },
  );

  it('reports each tap with its click to the page and changes nothing itself', () => {
    const { host, stepper } = render('round');
    (stepper.querySelector('[data-test="plus"]') as HTMLElement).click();
    (stepper.querySelector('[data-test="minus"]') as HTMLElement).click();
    (stepper.querySelector('[data-test="plus"]') as HTMLElement).click();
    // The part after the colon is the type of the event passed on, which shows that the page
    // receives the click itself.
    expect(host.taps).toEqual(['more:click', 'less:click', 'more:click']);
    expect(stepper.querySelector('[data-test="count"]')!.textContent).toBe('3');
  });
});
