// Which version alert the remote configuration asks for, and where the update is found.
import { tolvaneUpdatePage } from '../../utils/store-pages';
import { versionCompare } from '../../utils/text';

/** The value of both version keys that means no requirement. */
export const NO_VERSION_REQUIREMENT = '1.0';

export type VersionAlert = 'required' | 'recommended' | null;

/** A remote version counts only when it is set, not "1.0", and newer than the build's. */
function isNewer(remote: string | undefined, build: string): boolean {
  return !!remote && remote !== NO_VERSION_REQUIREMENT && versionCompare(remote, build) === 1;
}

/** The blocking alert for a minimum above the build's version, else the advice for a recommended one. */
export function versionAlert(
  minimum: string | undefined,
  recommended: string | undefined,
  build: string,
): VersionAlert {
  if (isNewer(minimum, build)) return 'required';
  if (isNewer(recommended, build)) return 'recommended';
  return null;
}

export interface StoreTarget {
  isIOs: boolean;
  isAndroid: boolean;
  isTolvane: boolean;
  appleStoreId: string;
  packageName: string;
  language: string | undefined;
  updateHost: string;
}

/** The App Store page, the Play Store page, or the Tolvane brand's own update page by language. */
export function storeUrl(target: StoreTarget): string | null {
  if (target.isIOs) return `itms-apps://itunes.apple.com/app/id${target.appleStoreId}`;
  if (!target.isAndroid) return null;
  if (!target.isTolvane) return `market://details?id=${target.packageName}`;
  return tolvaneUpdatePage(target.language, target.updateHost);
}
