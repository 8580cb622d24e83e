/*
 * Shows the side menu and passes what the reader picks on to the shell, which it knows only
 * through MENU_SOURCE. The entries are small functions that choose() runs after closing the menu,
 * so navigation and login stay with the shell. Theme, pictures and data use come from their own
 * services, which hold the state; the component adds labels and one computed line of text.
 */
import {
  CUSTOM_ELEMENTS_SCHEMA,
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  computed,
  inject,
} from '@angular/core';
import { IonAvatar } from '@ionic/angular/ion-avatar';
import { defineCustomElement as defineRadio } from '@ionic/core/components/ion-radio.js';
import { defineCustomElement as defineRadioGroup } from '@ionic/core/components/ion-radio-group.js';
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
  notificationsSharp,
  personAddSharp,
} from 'ionicons/icons';
import { DataUsed, dataAmount } from '../../common/data-used';
import { PICTURE_CHOICES, PictureSaver } from '../../common/picture-saver';
import { ReaderTheme, ThemeChoice } from '../../common/reading-settings';
import { MENU_SOURCE } from './menu-entry';

/**
 * The side menu `main-menu`; it pushes the screen area `main-content` aside.
 * The entries of both login states are always there, the other state's hidden.
 */
@Component({
  selector: 'app-main-menu',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonMenu, IonContent, IonAvatar, IonList, IonItem, IonIcon, IonLabel],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  templateUrl: './main-menu.html',
  styleUrl: './main-menu.scss',
})
export class MainMenu {
  /**
   * Needed to find the rendered `ion-menu` inside this component when choose() closes it.
   */
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  protected readonly shell = inject(MENU_SOURCE);
  /** Made with the menu, after the first screen: index.html applied the stored theme before that. */
  protected readonly theme = inject(ReaderTheme);
  protected readonly themeOptions: { value: ThemeChoice; label: string }[] = [
    { value: 'phone', label: 'As the phone' },
    { value: 'light', label: 'Light' },
    { value: 'dark', label: 'Dark' },
  ];
  protected readonly pictures = inject(PictureSaver);
  protected readonly pictureOptions = PICTURE_CHOICES;
  private readonly dataUsed = inject(DataUsed).used;
  /**
   * Worked out again when the counts change. `mobile` is a part of `all`, not an addition to it:
   * 12,340,000 and 45,600,000 bytes read as 12.3 MB and 45.6 MB.
   */
  protected readonly dataUsedLine = computed(() => {
    const { mobile, all } = this.dataUsed();
    return `Data used this month: ${dataAmount(mobile)} on mobile data, ${dataAmount(all)} in all (an estimate, counted from what the app received).`;
  });

  /**
   * Arrow functions held in fields keep their `this`, so they can be handed to choose() as they
   * are. Called directly, they would act with the menu still open.
   */
  protected readonly portals = () => this.shell.goTo('/portals');
  protected readonly saved = () => this.shell.goTo('/home/saved');
  protected readonly notifications = () => this.shell.goTo('/home/notifications');
  protected readonly login = () => this.shell.goTo('/login');
  protected readonly register = () => this.shell.goToRegister();
  protected readonly reset = () => this.shell.goToResetPassword();
  protected readonly logout = () => this.shell.logout();

  constructor() {
    // Plain custom elements: Ionic's Angular radio group would bring @angular/forms into the
    // first bundle (see common/ionic-fields.ts).
    defineRadioGroup();
    // The group and its radios are separate elements, and both must be registered before the
    // browser can bring their tags to life.
    defineRadio();
    // Registers the drawings by name, so that `ion-icon` can show them without fetching an SVG
    // file.
    addIcons({
      locationSharp,
      bookmarkSharp,
      notificationsSharp,
      logInSharp,
      personAddSharp,
      keySharp,
      logOutSharp,
    });
  }

  /** Every entry closes the menu first, then acts. */
  async choose(act: () => unknown): Promise<void> {
    // Waits until the close has finished, so the action does not start under a moving menu.
    // Without an `ion-menu` in the host the action still runs; if close() rejects, it does not.
    // What `act` returns is not awaited.
    await this.host.nativeElement.querySelector('ion-menu')?.close();
    act();
  }
}
