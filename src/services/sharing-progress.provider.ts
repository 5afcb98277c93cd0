import { Injectable } from '@angular/core';
import { BehaviorSubject, type Observable } from 'rxjs';

/** Attachment key (server id or upload key) to the percent of its transfer; no value when unmeasured. */
export type ProgressMap = Record<string, number | undefined>;

/**
 * The transfer progress one part of a page publishes and another part draws. Each feedback page provides
 * its own instance, so a page starts from an empty map and its form reads only that page's transfers.
 */
@Injectable()
export class SharingProgressProvider {
  private readonly state$ = new BehaviorSubject<ProgressMap>({});

  changeState(map: ProgressMap): void {
    this.state$.next(map);
  }

  /** The latest map at once, then every later one. */
  getState(): Observable<ProgressMap> {
    return this.state$.asObservable();
  }
}
