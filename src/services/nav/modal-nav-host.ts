import {
  type AfterViewInit,
  CUSTOM_ELEMENTS_SCHEMA,
  Component,
  ElementRef,
  Injector,
  Input,
  ViewChild,
  inject,
} from '@angular/core';
import type { NavParams } from '../../app/nav';
import { NavService } from './nav.service';

/** What the modal host needs to show its first page. */
export interface ModalPageSpec {
  name: string;
  params: NavParams;
}

/** The content of every modal page: a stack of its own, whose first page is the page opened. */
@Component({
  selector: 'vomari-modal-nav',
  // The framework's own element: its Angular wrapper would bring the wrapper layer into the start-up.
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  template: `<ion-nav #nav></ion-nav>`,
})
export class ModalNavHost implements AfterViewInit {
  @Input() page: ModalPageSpec | undefined;
  /** The modal element; the screen framework sets it on its modal components. */
  modal: HTMLIonModalElement | undefined;
  @ViewChild('nav', { read: ElementRef, static: true }) navRef!: ElementRef<HTMLIonNavElement>;
  private readonly nav = inject(NavService);
  private readonly injector = inject(Injector);

  ngAfterViewInit(): void {
    const page = this.page;
    if (!page) return;
    const stack = this.nav.attachModal(this.navRef.nativeElement, this.injector, this.modal);
    void stack.setRoot(page.name, page.params, { animated: false }).then(
      (shown) => (shown ? undefined : this.modal?.dismiss(undefined, 'refused')),
      () => this.modal?.dismiss(undefined, 'error'),
    );
  }
}
