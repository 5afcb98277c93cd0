import { Component, inject } from '@angular/core';
import { AppService } from '../../services/app.service';
import { AppConfig, BuildInfo, brandSwitches } from '../../app/app-config';
import { BUILD_SETTINGS } from '../../app/settings.generated';
import { tolvaneUpdatePage } from '../../utils/store-pages';

export interface StoreLinks {
  play?: string;
  itunes?: string;
}

/** The two store addresses of a build; a store the build is not in gets none. */
export function storeLinks(build: {
  appleStoreId: string;
  packageName: string;
  isTolvane: boolean;
  language: string;
  playStoreUrl: string;
  appStoreUrl: string;
  /** Host of the Tolvane brand's own update pages. */
  updateHost: string;
}): StoreLinks {
  const links: StoreLinks = {};
  if (build.appleStoreId) links.itunes = build.appStoreUrl + encodeURIComponent(build.appleStoreId);
  if (build.packageName) {
    const play = build.isTolvane
      ? tolvaneUpdatePage(build.language, build.updateHost)
      : build.playStoreUrl + encodeURIComponent(build.packageName);
    if (play) links.play = play;
  }
  return links;
}

/** Badges that lead a web-cabinet visitor to the phone app in the stores. */
@Component({
  selector: 'vomari-appstore',
  template: `
    <div class="appstore" data-test="appstore">
      @if (play) {
        <a [href]="play" target="_blank" rel="noopener noreferrer" data-store="play">
          <img src="/assets/image/download_googleplay.png" alt="Google Play" />
        </a>
      }
      @if (itunes) {
        <a [href]="itunes" target="_blank" rel="noopener noreferrer" data-store="appstore">
          <img src="/assets/image/download_appstore.png" alt="App Store" />
        </a>
      }
    </div>
  `,
  styles: `
    .appstore {
      display: flex;
      justify-content: center;
      gap: 12px;
      margin-top: 12px;
    }
    img {
      height: 44px;
      width: auto;
    }
  `,
})
export class AppStoreLinksComponent {
  /** The build of the Tolvane brand, whose Google Play badge leads to its own update page. */
  readonly isTolvane = brandSwitches().isTolvane;
  readonly play: string | undefined;
  readonly itunes: string | undefined;

  constructor() {
    const app = inject(AppService);
    const links = storeLinks({
      appleStoreId: AppConfig.appleStoreId,
      packageName: BuildInfo.packageName,
      isTolvane: this.isTolvane,
      language: app.language || AppConfig.i18n_defaultLanguage,
      playStoreUrl: BUILD_SETTINGS.playStoreUrl,
      appStoreUrl: BUILD_SETTINGS.appStoreUrl,
      updateHost: AppConfig.UPDATE_HOST,
    });
    this.play = links.play;
    this.itunes = links.itunes;
  }
}
