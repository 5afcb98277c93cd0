/*
 * Checks in a real document that focus moves to the target after a render when nothing holds it,
 * and stays put when another control does.
 */
import { Component, Injector, inject } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { focusWhenLost, isFocusLost } from './focus';

/**
 * A heading takes no focus by itself; tabindex -1 lets code focus it without adding a tab stop.
 */
@Component({ template: '<button id="elsewhere">x</button><h2 id="target" tabindex="-1">Done</h2>' })
class Host {
  readonly injector = inject(Injector);
}

describe('focus helpers', () => {
  it.each([
    ['the focus is lost', false, true],
    ['the user put the focus elsewhere', true, false],
  ])('when %s, the target takes the focus after the render: %s', async (_name, elsewhere, takes) => {
    const fixture = TestBed.createComponent(Host);
    // An element outside the document cannot take the focus, so the fixture is attached.
    document.body.appendChild(fixture.nativeElement);
    await fixture.whenStable();
    const root: HTMLElement = fixture.nativeElement;
    (document.activeElement as HTMLElement | null)?.blur();
    expect(isFocusLost()).toBe(true);
    if (elsewhere) root.querySelector<HTMLElement>('#elsewhere')!.focus();
    const target = root.querySelector<HTMLElement>('#target')!;
    focusWhenLost(() => target, fixture.componentInstance.injector);
    // The callback waits for the next render, and marking the view makes sure one comes.
    fixture.changeDetectorRef.markForCheck();
    await fixture.whenStable();
    expect(document.activeElement === target).toBe(takes);
    fixture.nativeElement.remove();
  });
});
