import { NgTemplateOutlet } from '@angular/common';
import {
  ChangeDetectorRef,
  CUSTOM_ELEMENTS_SCHEMA,
  Component,
  DestroyRef,
  Injector,
  Input,
  OnInit,
  inject,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { filter } from 'rxjs';
import { AppConfig } from '../../app/app-config';
import { AppEvent, AppService } from '../../services/app.service';

/** One choice of the select: the language code and its name in that language. */
export interface LanguageOption {
  value: string;
  display: string;
}

/** The configured languages, paired by position with their display names. */
export function languageOptions(
  codes: readonly string[] = AppConfig.i18n_lang,
  names: readonly string[] = AppConfig.i18n_DisplayLang,
): LanguageOption[] {
  return codes.map((value, i) => ({ value, display: names[i] ?? value }));
}

/**
 * Defines the framework's select and its option element. The select brings every interface it can open
 * (alert, popover, action sheet, modal), so it is fetched on the first tap, not with the page.
 */
export async function defineSelect(): Promise<void> {
  const [select, option] = await Promise.all([
    import('@ionic/core/components/ion-select.js'),
    import('@ionic/core/components/ion-select-option.js'),
  ]);
  select.defineCustomElement();
  option.defineCustomElement();
}

/** The select in its labelled form, inside the framework's item element. */
async function defineLabelledSelect(): Promise<void> {
  const [item] = await Promise.all([import('@ionic/core/components/ion-item.js'), defineSelect()]);
  item.defineCustomElement();
}

let nextSelectNumber = 0;

/** What the select element offers once defined. */
type SelectElement = HTMLElement & {
  open?: (event?: UIEvent) => Promise<unknown>;
  interfaceOptions?: { htmlAttributes?: Record<string, string> };
};

/**
 * Interface-language select of page headers ("top") and of the profile page; also marks test mode. Until the
 * first tap the select element is not defined yet and shows the current code by itself.
 */
@Component({
  selector: 'language-select',
  imports: [NgTemplateOutlet, TranslatePipe],
  // The framework's elements themselves, so that the welcome page opens without its Angular layer.
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  template: `
    @if (app.isTestMode) {
      <span class="test-mode">Test mode</span>
    }
    @if (display === 'top') {
      <ng-container *ngTemplateOutlet="select" />
    } @else if (display) {
      <ion-item class="language-item">
        <ng-container *ngTemplateOutlet="select; context: { $implicit: true }" />
      </ion-item>
    }
    <!--
      Until it is defined the select stands in as a button of its own, named as the defined select names its
      button: the label, a comma and the current code. Its own label attribute stays the bare label, which the
      select takes over as it is defined and to which it adds the code itself.
    -->
    @if (!defined) {
      <span hidden [id]="standInNameId"
        >{{ 'app#select_language' | translate }}, {{ language.toUpperCase() }}</span
      >
    }
    <ng-template #select let-labelled>
      <ion-select
        class="language-select"
        interface="alert"
        [attr.data-code]="language.toUpperCase()"
        [attr.role]="defined ? null : 'button'"
        [attr.tabindex]="defined ? null : 0"
        (click)="openFirst($event)"
        (keydown.enter)="openFirst($event)"
        (keydown.space)="openFirst($event)"
        [label]="labelled ? ('app#select_language' | translate) : undefined"
        [attr.aria-label]="labelled && defined ? null : ('app#select_language' | translate)"
        [attr.aria-labelledby]="defined ? null : standInNameId"
        [value]="language"
        [selectedText]="language.toUpperCase()"
        [cancelText]="'app#close' | translate"
        (ionChange)="language = $event.detail.value; onChange()"
      >
        @for (option of languages; track option.value) {
          <ion-select-option [value]="option.value">{{ option.display }}</ion-select-option>
        }
      </ion-select>
    </ng-template>
  `,
  styles: `
    /* The marker sits beside the compact select, so the header keeps its height. */
    :host {
      position: relative;
      display: inline-flex;
      align-items: center;
      gap: 4px;
    }
    :host(.labelled) {
      display: flex;
      flex-direction: column;
      align-items: stretch;
    }
    /* The labelled select lines up with the rows of the card it stands in, without a rule under it. */
    .language-item {
      --padding-start: 0;
      --inner-padding-end: 0;
      --inner-border-width: 0;
      --background: transparent;
    }
    /* Before the first tap: the code and a caret, as the defined select shows them. */
    ion-select:not(:defined) {
      display: inline-flex;
      align-items: center;
      min-height: 44px;
      padding: 0 8px;
      font-size: 16px;
      cursor: pointer;
    }
    ion-select:not(:defined) ion-select-option {
      display: none;
    }
    ion-select:not(:defined)::after {
      content: attr(data-code) ' \\25BE';
    }
    /* A small badge inside the component's own box, readable on any toolbar. */
    .test-mode {
      align-self: center;
      padding: 1px 6px;
      border-radius: 8px;
      background: #ffffff;
      color: #a00018;
      font-size: 10px;
      font-weight: 600;
      line-height: 14px;
      white-space: nowrap;
      pointer-events: none;
    }
  `,
  host: { '[class.labelled]': "!!display && display !== 'top'" },
})
export class LanguageSelectComponent implements OnInit {
  /** "top": the compact select of a header; another non-empty value: the labelled select; empty: neither. */
  @Input() display = 'normal';

  readonly languages: LanguageOption[] = languageOptions();
  language: string;

  readonly app = inject(AppService);
  private readonly injector = inject(Injector);
  private readonly destroyRef = inject(DestroyRef);
  private readonly cdr = inject(ChangeDetectorRef);
  private readonly translate = inject(TranslateService);

  private defining: Promise<void> | undefined;
  protected readonly standInNameId = `language-select-name-${nextSelectNumber++}`;

  constructor() {
    this.language = this.currentLanguage();
    // Defined by another page's select, the element shows its own button: the stand-in role and tab stop
    // must go then, or the header would hold a button inside a button.
    if (typeof customElements !== 'undefined' && !this.defined) {
      let alive = true;
      this.destroyRef.onDestroy(() => (alive = false));
      // At once rather than at the next check: the element draws its button right after its definition.
      void customElements.whenDefined('ion-select').then(() => {
        if (alive) this.cdr.detectChanges();
      });
    }
  }

  /** The select element has been defined (by a first tap here, or by any other select). */
  get defined(): boolean {
    return typeof customElements !== 'undefined' && !!customElements.get('ion-select');
  }

  /** Each tap names the alert; the first one defines the select and then opens it, later ones are the select's own. */
  openFirst(event: Event): void {
    const element = event.currentTarget as SelectElement;
    if (this.defined) this.nameAlert(element);
    if (this.defined || this.defining) return;
    event.preventDefault();
    this.defining = defineSelect()
      .then(() => customElements.whenDefined('ion-select'))
      .then(async () => {
        await (element as unknown as { componentOnReady?: () => Promise<unknown> }).componentOnReady?.();
        this.nameAlert(element);
        await element.open?.(event instanceof UIEvent ? event : undefined);
      })
      .catch(() => undefined)
      .finally(() => (this.defining = undefined));
  }

  /**
   * The choice opens as an alert without a heading: this is its name for screen readers. Given at each tap,
   * as the element drops options set on it before it was defined.
   */
  private nameAlert(element: SelectElement): void {
    element.interfaceOptions = {
      htmlAttributes: { 'aria-label': this.translate.instant('app#select_language') as string },
    };
  }

  ngOnInit(): void {
    // The host page may have switched the language between this select's making and now (a page that
    // applies its address's language as it starts), before the listening below began.
    this.language = this.currentLanguage();
    // Only the compact select of a header waits for its first tap; the labelled one shows its label at once,
    // in an item, which the compact one of a first screen does not need.
    if (this.display && this.display !== 'top') void defineLabelledSelect().catch(() => undefined);
    // A change made in any other select (or page) shows here too; the listening ends with this instance.
    this.app.appEvent
      .pipe(
        filter((event) => event.type === AppEvent.LANGUAGE_CHANGE),
        takeUntilDestroyed(this.destroyRef),
      )
      .subscribe(() => {
        this.language = this.currentLanguage();
        this.cdr.markForCheck();
      });
  }

  /** Applies the code in `language`; choosing the language already in use changes nothing. */
  async onChange(): Promise<void> {
    const language = this.language;
    if (language === this.currentLanguage()) return;
    // The language service brings the date library's locales: fetched with the first change, not the page.
    const { LanguageService } = await import('../../services/language.service');
    this.injector.get(LanguageService).applyLanguage(language);
  }

  private currentLanguage(): string {
    return this.app.language || AppConfig.i18n_defaultLanguage;
  }
}
