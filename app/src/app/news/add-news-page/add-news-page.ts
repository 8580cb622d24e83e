/*
 * Shows the form where a reader enters a headline, a text and an area and adds pictures. The
 * picture picker uploads on its own to the address this page hands it, apart from the other
 * fields, and the Post button opens a thank-you alert. The fields and the select are plain Ionic
 * custom elements registered when the module loads, while the remaining Ionic parts are Angular
 * components listed in the imports.
 */
import { CUSTOM_ELEMENTS_SCHEMA, ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { defineCustomElement as defineIonInput } from '@ionic/core/components/ion-input.js';
import { defineCustomElement as defineIonSelect } from '@ionic/core/components/ion-select.js';
import { defineCustomElement as defineIonSelectOption } from '@ionic/core/components/ion-select-option.js';
import { defineCustomElement as defineIonTextarea } from '@ionic/core/components/ion-textarea.js';
import { APP_CONFIG } from '../../common/configuration';
import { Overlays } from '../../common/overlays';
import { NEWS_AREAS } from './news-areas';
import { PicturePicker } from './picture-picker';

// Bare elements: the Angular wrappers' form bindings would pull the forms package into the first bundle.
defineIonInput();
// These calls run at module load, before a page is rendered; a tag that is not registered stays an
// inert unknown element. The component also needs CUSTOM_ELEMENTS_SCHEMA, because Angular's
// compiler does not know these tags and would reject them and bindings such as `[rows]`.
defineIonTextarea();
defineIonSelect();
defineIonSelectOption();

/** Readers send in local news; only the pictures leave the phone, as soon as they are chosen. */
@Component({
  selector: 'app-add-news',
  changeDetection: ChangeDetectionStrategy.OnPush,
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonContent,
    IonList,
    IonItem,
    IonLabel,
    IonButton,
    PicturePicker,
  ],
  template: `
    <ion-header>
      <ion-toolbar color="primary">
        <ion-buttons slot="start">
          <ion-back-button defaultHref="/home"></ion-back-button>
        </ion-buttons>
      </ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding">
      <p class="intro" lang="ml">നിങ്ങളുടെ ചുറ്റുമുള്ള വാർത്തകൾ ഞങ്ങളുമായി പങ്കുവെക്കാം.</p>
      <ion-list lines="full">
        <ion-item>
          <ion-input label="തലക്കെട്ട്" label-placement="floating" lang="ml"></ion-input>
        </ion-item>
        <ion-item>
          <ion-textarea
            label="നിങ്ങളുടെ വാർത്ത"
            label-placement="floating"
            lang="ml"
            [rows]="3"
            [cols]="30"
          ></ion-textarea>
        </ion-item>
        <ion-item>
          <ion-select label="ഏരിയ" label-placement="floating" lang="ml" [value]="portals[0]?.id">
            @for (portal of portals; track portal.id) {
              <ion-select-option [value]="portal.id">{{ portal.name }}</ion-select-option>
            }
          </ion-select>
        </ion-item>
      </ion-list>
      <ion-label class="pictures-label" lang="ml">ചിത്രങ്ങൾ കൂട്ടിച്ചേർക്കുക</ion-label>
      <app-picture-picker [url]="uploadAddress"></app-picture-picker>
      <ion-button expand="block" class="post" (click)="post()">Post</ion-button>
    </ion-content>
  `,
  styles: `
    .intro {
      font-size: 1rem;
      font-weight: 600;
    }
    .pictures-label {
      display: block;
      margin: 16px 0 8px;
    }
    .post {
      margin-top: 24px;
    }
  `,
})
export class AddNewsPage {
  private readonly overlays = inject(Overlays);
  /**
   * Has to stay above `uploadAddress`, since field initialisers run from top to bottom and that
   * one reads it. The base address and the path are joined without a separator, so exactly one of
   * them must supply the slash between them.
   */
  private readonly config = inject(APP_CONFIG);
  /**
   * The order counts: the template preselects the first entry, now 'kozhikode'. With an empty list
   * the select would start with no value.
   */
  readonly portals = NEWS_AREAS;
  /** The directory server's receiver for pictures of the submission forms. */
  readonly uploadAddress = this.config.directoryServerAddress + this.config.newsPictureUploadPath;

  /** Thanks the reader; nothing is sent and the form keeps its values. */
  async post(): Promise<void> {
    const alert = await this.overlays.alert({
      header: '',
      subHeader: 'Thank you for upload the news!',
      message: 'We will verify and publish as soon as possible.',
      buttons: ['OK'],
    });
    // Creating the alert does not show it yet. The promise of post() settles once the alert is
    // presented and does not wait for the reader to press OK.
    await alert.present();
  }
}
