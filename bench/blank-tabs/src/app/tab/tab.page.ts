/*
 * Shows one placeholder screen whose title comes from the data of the route that opened it, so
 * several routes can share the component and still differ in their headings.
 */
import { Component, inject } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';

/** A tab of a new app: its title in the toolbar, a large title and a line of text. */
@Component({
  selector: 'app-tab',
  imports: [IonHeader, IonToolbar, IonTitle, IonContent],
  template: `
    <ion-header [translucent]="true">
      <ion-toolbar
        ><ion-title>{{ title }}</ion-title></ion-toolbar
      >
    </ion-header>
    <ion-content [fullscreen]="true">
      <ion-header collapse="condense">
        <ion-toolbar
          ><ion-title size="large">{{ title }}</ion-title></ion-toolbar
        >
      </ion-header>
      <div id="container">
        <strong>Ready to create an app?</strong>
        <p>Start with Ionic UI Components</p>
      </div>
    </ion-content>
  `,
})
export class TabPage {
  /**
   * Read once from the route's snapshot, at construction: later changes of the route's data do not
   * reach it, and a route without `title` leaves it undefined.
   */
  readonly title: string = inject(ActivatedRoute).snapshot.data['title'];
}
