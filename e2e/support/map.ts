// What the stand-in map script (e2e/platform/map-stand-in.js) shows of the map the app drew last.
import type { Page } from '@playwright/test';

export interface MapState {
  zoom: number;
  lat: number;
  lng: number;
}

export function mapState(page: Page): Promise<MapState> {
  return page.evaluate(() => {
    const map = (window as any).__fakeMap.maps.at(-1);
    return { zoom: map.getZoom(), lat: map.getCenter().lat(), lng: map.getCenter().lng() };
  });
}
