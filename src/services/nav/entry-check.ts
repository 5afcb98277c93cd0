import type { NavParams } from '../../app/nav';
import type { AppService } from '../app.service';

/**
 * A page class may refuse entry before it is shown: `canEnter` is asked before every transition to it and
 * before a start address opens it. A refused push, root or modal does not happen (the push answers false).
 */
export interface EnterCheck {
  canEnter?(app: AppService, params: NavParams): boolean;
}

/** A modal page that refused entry; its handle counts as dismissed with the role "refused". */
export class EntryRefusedError extends Error {
  constructor(readonly page: string) {
    super(`${page} refused entry`);
  }
}
