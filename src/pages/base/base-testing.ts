// Fakes of the screen framework for unit tests of pages and of the navigation layer.
import type { TranslateService } from '@ngx-translate/core';
import type { NavParams } from '../../app/nav';
import { PageStack, type PageModal } from '../../services/nav';
import type { OverlayController, OverlayElement } from './overlay-ref';

/**
 * An overlay that records what was done to it; `present` and `dismiss` resolve at once. Like the screen
 * framework's, it is in the page from its creation until it is dismissed after showing or removed, and a
 * dismissal before it has been presented does nothing.
 */
export class FakeOverlay implements OverlayElement {
  presented = 0;
  dismissed = 0;
  dismissData: unknown;
  inPage = true;
  private resolveWill!: (v: unknown) => void;
  private resolveDid!: (v: unknown) => void;
  private readonly will = new Promise((r) => (this.resolveWill = r));
  private readonly did = new Promise((r) => (this.resolveDid = r));

  constructor(readonly options: any) {}

  async present(): Promise<void> {
    this.presented++;
  }

  async dismiss(data?: unknown, role?: string): Promise<boolean> {
    this.dismissed++;
    this.dismissData = data;
    if (!this.presented) return false;
    this.inPage = false;
    this.resolveWill({ data, role });
    this.resolveDid({ data, role });
    return true;
  }

  onWillDismiss(): Promise<unknown> {
    return this.will;
  }

  onDidDismiss(): Promise<unknown> {
    return this.did;
  }

  remove(): void {
    this.inPage = false;
  }

  /** Taps a button of an alert or toast the way the screen framework does: its handler, then closing. */
  async tap(index: number): Promise<void> {
    const button = this.options.buttons[index];
    const keepOpen = button.handler?.() === false;
    if (!keepOpen) await this.dismiss(undefined, button.role);
  }

  /** The message's markup as handed to the framework (a string or a framework safe string). */
  get html(): string {
    const m = this.options.message;
    return typeof m === 'string' ? m : String(m?.value ?? '');
  }

  /** The message as the user reads it. */
  get message(): string {
    const div = document.createElement('div');
    div.innerHTML = this.html;
    return div.textContent ?? '';
  }
}

/** Creates fake overlays; `hold` keeps creations pending until `release` (an overlay that is slow to open). */
export class FakeOverlayController implements OverlayController<any> {
  readonly created: FakeOverlay[] = [];
  private held: (() => void)[] | undefined;

  create(options: any): Promise<OverlayElement> {
    const overlay = new FakeOverlay(options);
    this.created.push(overlay);
    if (!this.held) return Promise.resolve(overlay);
    return new Promise((resolve) => this.held!.push(() => resolve(overlay)));
  }

  hold(): void {
    this.held = [];
  }

  release(): void {
    const pending = this.held ?? [];
    this.held = undefined;
    pending.forEach((r) => r());
  }

  get last(): FakeOverlay {
    return this.created[this.created.length - 1];
  }
}

export interface StackCall {
  op: 'push' | 'setRoot' | 'pop' | 'popToRoot' | 'popToPage' | 'insert' | 'remove';
  name?: string;
  index?: number;
  params?: NavParams;
  opts?: unknown;
}

/** A stack that records its calls; `depth` is how many pages it holds. */
export class FakePageStack extends PageStack {
  readonly calls: StackCall[] = [];
  depth = 1;
  failPop = false;
  readonly modals: { name: string; params: NavParams; opts?: unknown; factory: unknown }[] = [];
  modalToReturn: PageModal | undefined;

  async push(name: string, params?: NavParams, opts?: unknown): Promise<boolean> {
    this.calls.push({ op: 'push', name, params, opts });
    this.depth++;
    return true;
  }

  async setRoot(name: string, params?: NavParams, opts?: unknown): Promise<boolean> {
    this.calls.push({ op: 'setRoot', name, params, opts });
    this.depth = 1;
    return true;
  }

  override async insert(index: number, name: string, params?: NavParams, opts?: unknown): Promise<boolean> {
    this.calls.push({ op: 'insert', index, name, params, opts });
    this.depth++;
    return true;
  }

  override async remove(context: { name: string }, opts?: unknown): Promise<boolean> {
    this.calls.push({ op: 'remove', name: context.name, opts });
    this.depth--;
    return true;
  }

  async pop(opts?: unknown): Promise<boolean> {
    this.calls.push({ op: 'pop', opts });
    if (this.failPop) throw new Error('pop failed');
    if (this.depth <= 1) return false;
    this.depth--;
    return true;
  }

  async popToRoot(opts?: unknown): Promise<boolean> {
    this.calls.push({ op: 'popToRoot', opts });
    this.depth = 1;
    return true;
  }

  /** The names of the pages below the top one, lowest first, for `popToPage`. */
  below: string[] = [];

  override async popToPage(name: string, opts?: unknown): Promise<boolean> {
    this.calls.push({ op: 'popToPage', name, opts });
    const index = this.below.indexOf(name);
    if (index < 0) return false;
    this.depth = index + 1;
    this.below = this.below.slice(0, index + 1);
    return true;
  }

  async canGoBack(): Promise<boolean> {
    return this.depth > 1;
  }

  override openModal(name: string, params: NavParams = {}, opts?: unknown, factory?: unknown): PageModal {
    this.modals.push({ name, params, opts, factory });
    if (!this.modalToReturn) throw new Error('FakePageStack: set modalToReturn first');
    return this.modalToReturn;
  }
}

/** The English texts of the page base's own keys, for `fakeTranslate`. */
export const PAGE_TEXTS: Readonly<Record<string, string>> = {
  'app#pleasewait': 'Loading',
  'app#ok': 'OK',
  'app#close': 'Close',
  'app#error_network': 'Network error',
  'app#warning': 'Warning',
  'app#delete': 'Delete',
  'app#show': 'Show',
  'app#bonuses_credited': 'Bonus points earned',
  'app#ereceipt_unavailable': 'Paper receipts cannot be filed in this version of the app.',
  'app#show_the_screen': 'Show your QR code on the screen',
};

/** A translation service that knows only the given texts (other keys come back as they are). */
export function fakeTranslate(texts: Record<string, string>): TranslateService {
  return { instant: (key: string) => texts[key] ?? key } as unknown as TranslateService;
}

/** Lets pending promise callbacks run, `rounds` deep. */
export async function flushPromises(rounds = 5): Promise<void> {
  for (let i = 0; i < rounds; i++) await Promise.resolve();
}

/** `fakeTranslate` over the page base's texts. */
export const PAGE_TRANSLATE = fakeTranslate(PAGE_TEXTS);
