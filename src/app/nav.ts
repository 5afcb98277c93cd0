/** Parameters handed to a page opened by name. */
export type NavParams = Record<string, any>;

/** What the app state needs of a navigation stack: opening a registered page by name as the new root. */
export interface RootNav {
  setRoot(pageName: string, params?: NavParams, opts?: Record<string, unknown>): Promise<unknown>;
}
