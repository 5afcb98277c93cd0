import { browserAddress } from '../../services/nav';

type PageClass = abstract new (...args: any[]) => object;

interface HookedPage {
  pageContext?: { name: string } | null;
  ngAfterViewChecked?: () => void;
  ionViewDidLeave?: (detail?: unknown) => void;
}

/** "ShopPage" gives "shop", "PkPassPage" "pkpass": the name in lower case without its first "page". */
export function reducedPageName(name: string): string {
  return name.toLowerCase().replace('page', '');
}

/** "#/feedback-add" gives "feedback-add": the fragment in lower case without its first "#/". */
export function reducedFragment(hash: string): string {
  return hash.toLowerCase().replace('#/', '');
}

function keyMatches(key: string | undefined, name: string, fragment: string): boolean {
  return key !== undefined && (key === reducedPageName(name) || key === fragment || key === name);
}

/** Whether the address fragment is the one the screen framework wrote for this page. */
export function fragmentMatchesPage(name: string, hash: string, key?: string): boolean {
  const fragment = reducedFragment(hash);
  return reducedPageName(name) === fragment || keyMatches(key, name, fragment);
}

/** The same address without its fragment, in place of the current history entry (no entry is added). */
function dropFragment(): void {
  browserAddress.replace(browserAddress.withHash(''));
}

/**
 * Marks a routed page whose address must stay free of the screen framework's "#/segment": the fragment is
 * dropped after each check of the page's view (while the path is not "/") and, for a page given a key, when
 * the page has been left. The page's own hooks of the same names still run, after this step.
 */
export function ClearUrlHash(key?: string) {
  return (target: PageClass): void => {
    const proto = target.prototype as HookedPage;
    const ownChecked = proto.ngAfterViewChecked;
    const ownLeft = proto.ionViewDidLeave;

    proto.ngAfterViewChecked = function (this: HookedPage) {
      const hash = browserAddress.hash;
      if (browserAddress.available && browserAddress.pathname !== '/' && hash) {
        if (fragmentMatchesPage(this.pageContext?.name ?? '', hash, key)) dropFragment();
      }
      ownChecked?.call(this);
    };

    proto.ionViewDidLeave = function (this: HookedPage, detail?: unknown) {
      const hash = browserAddress.hash;
      if (
        browserAddress.available &&
        hash &&
        keyMatches(key, this.pageContext?.name ?? '', reducedFragment(hash))
      ) {
        dropFragment();
      }
      ownLeft?.call(this, detail);
    };
  };
}
