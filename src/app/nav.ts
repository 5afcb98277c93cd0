/** Parameters handed to a page opened by name. */
export type NavParams = Record<string, any>;

/** What the app state needs of a navigation stack: opening a registered page by name as the new root. */
export interface RootNav {
  /** `opts.address`: the browser address of the new root's history entry. */
  setRoot(pageName: string, params?: NavParams, opts?: Record<string, unknown>): Promise<unknown>;
  /** The navigation writes the browser history of its transitions itself. */
  readonly recordsHistory?: boolean;
}
