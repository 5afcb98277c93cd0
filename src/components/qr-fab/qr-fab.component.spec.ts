import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';
import { QrFabComponent } from './qr-fab.component';

@Component({
  imports: [QrFabComponent],
  template: `<vomari-qr-fab
    [directScan]="direct"
    (scan)="events.push('scan')"
    (showCard)="events.push('card')"
  />`,
})
class HostComponent {
  direct = false;
  readonly events: string[] = [];
}

function render(direct: boolean) {
  TestBed.configureTestingModule({ providers: [provideTranslateService({ lang: 'en' })] });
  const fixture = TestBed.createComponent(HostComponent);
  fixture.componentInstance.direct = direct;
  fixture.detectChanges();
  const el = fixture.nativeElement as HTMLElement;
  return { host: fixture.componentInstance, el };
}

describe('QrFabComponent', () => {
  it('offers scanning and the personal card above the button', () => {
    const { host, el } = render(false);
    const actions = [...el.querySelectorAll<HTMLButtonElement>('ion-fab-list button')];
    expect(actions.map((b) => b.textContent?.trim())).toEqual(['app#scanning_qr_codes', 'app#show_card']);
    actions[1].click();
    actions[0].click();
    expect(host.events).toEqual(['card', 'scan']);
  });

  it('scans at once in the fuel build', () => {
    const { host, el } = render(true);
    expect(el.querySelector('ion-fab-list')).toBeNull();
    el.querySelector<HTMLElement>('ion-fab-button')!.click();
    expect(host.events).toEqual(['scan']);
  });
});
