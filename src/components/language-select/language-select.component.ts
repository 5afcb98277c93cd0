import { NgTemplateOutlet } from '@angular/common';
import { Component, DestroyRef, Input, OnInit, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { IonItem } from '@ionic/angular/ion-item';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { TranslatePipe } from '@ngx-translate/core';
import { filter } from 'rxjs';
import { AppConfig } from '../../app/app-config';
import { AppEvent, AppService } from '../../services/app.service';
import { LanguageService } from '../../services/language.service';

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

/** Interface-language select of page headers ("top") and of the profile page; also marks test mode. */
@Component({
  selector: 'language-select',
  imports: [NgTemplateOutlet, IonItem, IonSelect, IonSelectOption, TranslatePipe],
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
    <ng-template #select let-labelled>
      <ion-select
        class="language-select"
        interface="alert"
        [label]="labelled ? ('app#select_language' | translate) : undefined"
        [attr.aria-label]="labelled ? null : ('app#select_language' | translate)"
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
    :host {
      position: relative;
      display: inline-flex;
      flex-direction: column;
      align-items: center;
    }
    :host(.labelled) {
      display: flex;
      align-items: stretch;
    }
    /* A small badge above the select, inside the component's own box and readable on any toolbar. */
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
  private readonly languageService = inject(LanguageService);
  private readonly destroyRef = inject(DestroyRef);

  constructor() {
    this.language = this.currentLanguage();
  }

  ngOnInit(): void {
    // A change made in any other select (or page) shows here too; the listening ends with this instance.
    this.app.appEvent
      .pipe(
        filter((event) => event.type === AppEvent.LANGUAGE_CHANGE),
        takeUntilDestroyed(this.destroyRef),
      )
      .subscribe(() => (this.language = this.currentLanguage()));
  }

  /** Applies the code in `language`; choosing the language already in use changes nothing. */
  onChange(): void {
    if (this.language === this.currentLanguage()) return;
    this.languageService.applyLanguage(this.language);
  }

  private currentLanguage(): string {
    return this.app.language || AppConfig.i18n_defaultLanguage;
  }
}
