/*
 * Leads the user from the directory's first screen to a search, or to a WhatsApp message asking
 * for a listing. The search bar and the tiles meet in one method, which puts the query into the
 * route, so the search page gets its starting text from the address alone. The listing request
 * leaves the router aside and goes straight to WhatsApp.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { Router } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { locationOutline, logoWhatsapp, searchOutline } from 'ionicons/icons';
import { APP_CONFIG } from '../../common/configuration';
import { WhatsApp } from '../../platform/whatsapp/whatsapp';

export interface QuickSearchTile {
  name: string;
  /** A picture in assets/icon/svg, without ".svg". */
  icon: string;
  /**
   * The text searched for, which may differ from the label: the tile "Taxis" searches for "TAXI -
   * AUTO RICKSHAW".
   */
  query: string;
}

export const quickSearchItems: readonly QuickSearchTile[] = [
  { name: 'Taxis', icon: 'taxis', query: 'TAXI - AUTO RICKSHAW' },
  { name: 'Restaurants', icon: 'restaurants', query: 'RESTAURENTS' },
  { name: 'Doctors', icon: 'health', query: 'Doctors - Modern Medicine' },
  { name: 'Plumbers', icon: 'plumbers', query: 'Plumbers' },
  { name: 'Media', icon: 'television', query: 'Media' },
  { name: 'Hospitals', icon: 'hospital', query: 'Hospitals' },
  { name: 'Police station', icon: 'police', query: 'Police station' },
  { name: 'Ambulance', icon: 'ambulance', query: 'ambulance' },
];

export const LISTING_REQUEST_TEXT =
  'Hello, I am interested to get listed my business on ZELTO. Please help us!';

/** The way into the directory: the search bar, the quick-search tiles, and the listing request. */
@Component({
  selector: 'app-directories',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonMenuButton,
    IonContent,
    IonButton,
    IonIcon,
    IonCard,
  ],
  templateUrl: './directories-page.html',
  styleUrl: './directories-page.scss',
})
export class DirectoriesPage {
  private readonly router = inject(Router);
  private readonly whatsapp = inject(WhatsApp);
  /**
   * Kept without the country code, since getYourListHelp puts +91 in front of it.
   */
  readonly listingTeamNumber = inject(APP_CONFIG).listingTeamNumber;
  /**
   * A template can read only members of its component, so the module's constant is exposed here.
   */
  readonly quickSearchItems = quickSearchItems;

  constructor() {
    addIcons({ searchOutline, locationOutline, logoWhatsapp });
  }

  /** The whole search bar: no query yet. */
  openSearch(): void {
    // A fixed word takes the query's place, so the address has the same two-part shape as for a
    // tile.
    this.gotoSearch('default');
  }

  /**
   * Passing the query as its own array element makes the router encode it; joined into one string,
   * a "/" in it would split the path.
   */
  gotoSearch(query: string): void {
    // As one path segment, so spaces, hyphens and even "/" arrive unchanged.
    void this.router.navigate(['/home/directories/search', query]);
  }

  getYourListHelp(): void {
    this.whatsapp
      .sendTo({ receiver: '+91' + this.listingTeamNumber, message: LISTING_REQUEST_TEXT })
      .catch(() => undefined);
  }
}
