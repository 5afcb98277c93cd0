import type { Type } from '@angular/core';

/** A page that can be opened by name: its address segment and its code, loaded on demand. */
export interface PageRegistration {
  name: string;
  segment: string;
  loadComponent: () => Promise<Type<unknown>>;
  /** Not built yet: shown by the placeholder page with the page's name as title. */
  placeholder?: boolean;
}

const placeholder = () => import('../pages/placeholder.page').then((m) => m.PlaceholderPage);

export const PAGE_REGISTRY: readonly PageRegistration[] = [
  {
    name: 'SplashscreenPage',
    segment: 'splashscreen',
    loadComponent: () => import('../pages/splashscreen/splashscreen.page').then((m) => m.SplashscreenPage),
  },
  {
    name: 'WelcomePage',
    segment: 'welcome',
    loadComponent: () => import('../pages/welcome/welcome.page').then((m) => m.WelcomePage),
  },
  { name: 'LoginPage', segment: 'login', loadComponent: placeholder, placeholder: true },
  { name: 'TabsPage', segment: 'tabs', loadComponent: placeholder, placeholder: true },
];

export function findPage(name: string): PageRegistration | undefined {
  return PAGE_REGISTRY.find((p) => p.name === name);
}
