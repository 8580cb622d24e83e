import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';

/** What shows at the root address until the shell moves on. */
@Component({
  selector: 'app-launch-page',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonContent],
  templateUrl: './launch-page.html',
  styleUrl: './launch-page.scss',
})
export class LaunchPage {}
