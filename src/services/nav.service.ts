import { Injectable } from '@angular/core';
import type { IonNav } from '@ionic/angular';
import type { NavParams, RootNav } from '../app/nav';
import { findPage } from '../app/page-registry';

/** Opens registered pages by name on the root navigation stack. */
@Injectable({ providedIn: 'root' })
export class NavService implements RootNav {
  private root: IonNav | undefined;

  attachRoot(nav: IonNav): void {
    this.root = nav;
  }

  async setRoot(
    pageName: string,
    params: NavParams = {},
    opts: Record<string, unknown> = {},
  ): Promise<unknown> {
    const page = findPage(pageName);
    if (!page || !this.root) return false;
    const component = await page.loadComponent();
    const props = page.placeholder ? { pageName, title: pageName, ...params } : params;
    const done = await this.root.setRoot(component, props, { animated: false, ...opts });
    this.showSegment(page.segment);
    return done;
  }

  /** The open page's segment stays in the address fragment. */
  private showSegment(segment: string): void {
    if (typeof location === 'undefined') return;
    const url = `${location.pathname}${location.search}#/${segment}`;
    history.replaceState(history.state, '', url);
  }
}
