/*
 * Joins HomeTabs, whose router outlet shows the screens under /home, with Ionic's tab bar and
 * buttons.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonTabBar } from '@ionic/angular/ion-tab-bar';
import { IonTabButton } from '@ionic/angular/ion-tab-button';
import { addIcons } from 'ionicons';
import { bookOutline, newspaperOutline, tvOutline } from 'ionicons/icons';
import { HomeTabs } from './home-tabs';

@Component({
  selector: 'app-home',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [HomeTabs, IonTabBar, IonTabButton, IonIcon, IonLabel],
  templateUrl: './home-page.html',
  // Ionic sizes the tab labels in px: in rem they follow the phone's own text size.
  styles: `
    ion-tab-button {
      font-size: 0.75rem;
    }
  `,
})
export class HomePage {
  constructor() {
    // Icons are looked up by name, so they are registered before the template renders;
    // newspaperOutline can then be named as newspaper-outline.
    addIcons({ newspaperOutline, tvOutline, bookOutline });
  }
}
