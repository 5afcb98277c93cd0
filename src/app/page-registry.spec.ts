/*
 * Checks the page registry against the app's lists of page names and against the naming rule for
 * segments, then loads each page to compare its real selector with the registered segment. The
 * last step catches an entry whose import leads to a different page.
 */
import { reflectComponentType } from '@angular/core';
import { LITERAL_PAGE_NAMES, PageNames } from './app-config';
import { PAGE_REGISTRY, findPage, pageSegment, pageSelector } from './page-registry';

const EXCEPTIONS: Record<string, string> = {
  GoodItemPage: 'gooditem',
  OrdersDetailPage: 'orderdetail',
  PkPassPage: 'pkpass',
};

/** The name without "Page" or "Modal", its words in lower case joined by "-". */
function ruleSegment(name: string): string {
  // The suffix goes first and lower-casing comes last, because the word breaks are found by their
  // capitals: "SpecialAccountPinPage" becomes "SpecialAccountPin", "Special-Account-Pin", then
  // "special-account-pin". By this rule "PkPassPage" would give "pk-pass", hence its entry in
  // `EXCEPTIONS`.
  return name
    .replace(/(Page|Modal)$/, '')
    .replace(/([a-z0-9])([A-Z])/g, '$1-$2')
    .toLowerCase();
}

describe('page registry', () => {
  it('registers the 53 pages: every page name and every literal name, once', () => {
    const names = PAGE_REGISTRY.map((p) => p.name);
    expect(names.length).toBe(53);
    // A repeated name would shrink the set, and in `BY_NAME` the later entry would replace the
    // earlier one.
    expect(new Set(names).size).toBe(53);
    expect([...names].sort()).toEqual([...Object.keys(PageNames), ...LITERAL_PAGE_NAMES].sort());
  });

  it('gives each page the segment of the naming rule, but for three', () => {
    for (const { name, segment } of PAGE_REGISTRY) {
      expect(segment, name).toBe(EXCEPTIONS[name] ?? ruleSegment(name));
    }
    expect(pageSegment('CardShowPage')).toBe('card-show');
    expect(pageSegment('SpecialAccountPinPage')).toBe('special-account-pin');
    expect(pageSegment('OdometerModal')).toBe('odometer');
    expect(pageSelector('PkPassPage')).toBe('page-pkpass');
    expect(findPage('NoSuchPage')).toBeUndefined();
  });

  // One test per page, so each page's code gets its own time to load on a busy machine.
  it.each(PAGE_REGISTRY.map((registration) => [registration.name, registration] as const))(
    'loads for %s a page whose view name is "page-" and its segment',
    async (name, registration) => {
      const component = await registration.loadComponent();
      expect(reflectComponentType(component)?.selector, name).toBe(`page-${registration.segment}`);
    },
    30_000,
  );
});
