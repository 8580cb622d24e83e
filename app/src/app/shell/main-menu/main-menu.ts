import { ChangeDetectionStrategy, Component, ElementRef, inject } from '@angular/core';
import { IonAvatar } from '@ionic/angular/ion-avatar';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonMenu } from '@ionic/angular/ion-menu';
import { addIcons } from 'ionicons';
import {
  bookmarkSharp,
  keySharp,
  locationSharp,
  logInSharp,
  logOutSharp,
  personAddSharp,
} from 'ionicons/icons';
import { MENU_SOURCE } from './menu-entry';

/**
 * The side menu `main-menu`; it pushes the screen area `main-content` aside.
 * The entries of both login states are always there, the other state's hidden.
 */
@Component({
  selector: 'app-main-menu',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonMenu, IonContent, IonAvatar, IonList, IonItem, IonIcon, IonLabel],
  templateUrl: './main-menu.html',
  styleUrl: './main-menu.scss',
})
export class MainMenu {
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  protected readonly shell = inject(MENU_SOURCE);

  protected readonly portals = () => this.shell.goTo('/portals');
  protected readonly saved = () => this.shell.goTo('/home/saved');
  protected readonly login = () => this.shell.goTo('/login');
  protected readonly register = () => this.shell.goToRegister();
  protected readonly reset = () => this.shell.goToResetPassword();
  protected readonly logout = () => this.shell.logout();

  constructor() {
    addIcons({ locationSharp, bookmarkSharp, logInSharp, personAddSharp, keySharp, logOutSharp });
  }

  /** Every entry closes the menu first, then acts. */
  async choose(act: () => unknown): Promise<void> {
    await this.host.nativeElement.querySelector('ion-menu')?.close();
    act();
  }
}
