/*
 * Offers the list types and categories handed over by the opener as rows and reports the tapped
 * one back. The rows are taken from the navigation parameters once, in the constructor, and the
 * page does not reassign them afterwards. Both tap handlers reduce the tapped record to a tagged
 * id and meet in one private method, which lets a single event through per page instance, sends it
 * and then closes the page.
 */
import { UpperCasePipe } from '@angular/common';
import { Component, inject } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonItemDivider } from '@ionic/angular/ion-item-divider';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import type { PosCategory } from '../../models';
import { AppService } from '../../services/app.service';
import { PageStack } from '../../services/nav';
import { BasePage } from '../base/base.page';
import type { PosFilterEvent, PosListType } from '../pos/pos-list';

/** Where the page sends the choice: the opener's own filter stream. */
export interface PosFilterSink {
  next(event: PosFilterEvent): void;
}

/**
 * The list types and categories the points-of-sale list or map can be narrowed to. The page keeps no
 * filter of its own: a choice goes to the opener's stream once, and the page closes.
 */
@Component({
  selector: 'page-pos-filter',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonList,
    IonItem,
    IonItemDivider,
    IonLabel,
    TranslatePipe,
    UpperCasePipe,
  ],
  template: `
    <ion-header>
      <ion-toolbar color="primary">
        <ion-buttons slot="start">
          <ion-back-button [text]="''" [attr.aria-label]="'app#back' | translate" />
        </ion-buttons>
        <ion-title>{{ 'app#location' | translate }}</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content data-page="PosFilterPage">
      <ion-list class="page-list" lines="full">
        @for (entry of listType; track entry.id) {
          <ion-item
            button
            [detail]="false"
            data-test="filter-type"
            [attr.data-id]="entry.id"
            (click)="setType(entry)"
          >
            <ion-label>{{ entry.title }}</ion-label>
          </ion-item>
        }
        <ion-item-divider class="section-divider" data-test="filter-history">
          <ion-label>{{ 'app#history' | translate | uppercase }}</ion-label>
        </ion-item-divider>
        <ion-item-divider class="section-divider" data-test="filter-categories">
          <ion-label>{{ 'app#categories' | translate | uppercase }}</ion-label>
        </ion-item-divider>
        @for (category of listCategories; track category.id) {
          <ion-item
            button
            [detail]="false"
            data-test="filter-category"
            [attr.data-id]="category.id"
            (click)="setCategory(category)"
          >
            <ion-label>{{ category.title }}</ion-label>
          </ion-item>
        }
      </ion-list>
    </ion-content>
  `,
  styleUrl: './pos-filter.page.scss',
})
export class PosFilterPage extends BasePage {
  readonly listType: PosListType[];
  readonly listCategories: PosCategory[];
  readonly event: PosFilterSink | undefined;
  /** A second tap while the page is closing would reload the opener a second time. */
  private isChosen = false;

  constructor() {
    // The page stack is optional: it comes in as null when nothing provides it, where a plain
    // inject would throw.
    super(inject(AppService), inject(PageStack, { optional: true }), inject(TranslateService));
    const { types, categories, event } = this.navParams;
    this.listType = Array.isArray(types) ? types : [];
    // Openers may pass undefined here; whatever is not an array becomes an empty list, so the loop
    // draws no rows and the section heading stands alone.
    this.listCategories = Array.isArray(categories) ? categories : [];
    this.event = event ?? undefined;
  }

  setType(entry: PosListType): void {
    // Only the id travels: the entry with id 2 goes out as { type: 'type', payload: 2 }, and
    // turning that into request keys is left to the opener.
    this.choose({ type: 'type', payload: entry.id });
  }

  setCategory(category: PosCategory): void {
    this.choose({ type: 'category', payload: category.id });
  }

  private choose(event: PosFilterEvent): void {
    if (this.isChosen) return;
    // Set before the event goes out, because a Subject runs its subscribers synchronously and they
    // should find the guard already shut. It is not reset, so one instance serves one choice.
    this.isChosen = true;
    this.event?.next(event);
    // Closing comes after the send, so the opener has the choice before the page starts to go.
    // Without a stream the tap merely closes the page.
    void this.close();
  }
}
