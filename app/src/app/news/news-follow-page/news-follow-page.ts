import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { Router } from '@angular/router';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCol } from '@ionic/angular/ion-col';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonGrid } from '@ionic/angular/ion-grid';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonProgressBar } from '@ionic/angular/ion-progress-bar';
import { IonRow } from '@ionic/angular/ion-row';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { notifications, notificationsOffOutline } from 'ionicons/icons';
import { EMPTY, Subject, catchError, concatMap, finalize, from } from 'rxjs';
import { LocalTextStore } from '../../common/local-text-store';
import { NotificationPreferences } from '../../common/notification-settings';
import { StoredSettings, isExistingUser } from '../../common/stored-settings';
import {
  FollowedPortal,
  Portal,
  PortalService,
  UserPortalsRequest,
  readSelectedPortals,
  writeSelectedPortals,
} from '../portal-service';

/** The portals of one district, as the follow screen shows them. */
export interface PortalGroup {
  district: string;
  group: Portal[];
}

/** The group of portals that belong to no district; it is not shown. */
export const NO_DISTRICT = 'null';

/**
 * Groups by `district`, one group per distinct value in the order its first
 * portal stands in the list, the portals of a group in list order. Portals
 * without a district fall under "null".
 */
export function groupByDistrict(portals: readonly Portal[]): PortalGroup[] {
  const groups = new Map<string, Portal[]>();
  for (const portal of portals) {
    const district = String(portal.district ?? NO_DISTRICT);
    const group = groups.get(district);
    if (group) group.push(portal);
    else groups.set(district, [portal]);
  }
  return [...groups].map(([district, group]) => ({ district, group }));
}

/** The portal choice: follow and unfollow the network's portals, district by district. */
@Component({
  selector: 'app-news-follow',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonGrid,
    IonRow,
    IonCol,
    IonButton,
    IonFooter,
    IonToolbar,
    IonProgressBar,
    IonIcon,
  ],
  templateUrl: './news-follow-page.html',
  styleUrl: './news-follow-page.scss',
})
export class NewsFollowPage {
  private readonly portalService = inject(PortalService);
  private readonly settings = inject(StoredSettings);
  private readonly texts = inject(LocalTextStore);
  private readonly router = inject(Router);
  protected readonly preferences = inject(NotificationPreferences);

  readonly portals = signal<PortalGroup[]>([]);
  readonly activePortals = signal<FollowedPortal[]>([]);
  readonly loading = signal(false);
  /**
   * A returning reader came from the menu or by the address, and may leave as they came, with
   * any portals followed or none: a first run leaves only by a choice and "Next".
   */
  readonly returning = signal(false);
  portalsUpdate: string[] = [];
  deletePortals: string[] = [];

  private visit = 0;
  // Notices go out one after another, so the server applies the changes in the order made.
  private readonly notices = new Subject<Promise<UserPortalsRequest>>();

  constructor() {
    addIcons({ notifications, notificationsOffOutline });
    this.notices
      .pipe(
        concatMap((request) =>
          from(request).pipe(
            concatMap((body) => this.portalService.saveUserPortal(body)),
            // A failed notice is dropped: the phone's list is already written.
            catchError(() => EMPTY),
            // Settings whose last send failed go again with each notice.
            finalize(() => void this.preferences.flush().catch(() => undefined)),
          ),
        ),
      )
      .subscribe();
    this.preferences.load().catch(() => undefined);
  }

  /** The bell of a followed portal: its stories notify or not. */
  toggleBell(portal: Portal): void {
    const muted = !this.preferences.settings().muted.includes(portal.uuid);
    this.preferences.setMuted(portal.uuid, muted).catch(() => undefined);
  }

  /** Each visit starts anew, also when the outlet shows a screen it kept. */
  ionViewWillEnter(): void {
    this.getAllPortals();
  }

  getAllPortals(): void {
    const visit = ++this.visit;
    this.portals.set([]);
    this.activePortals.set([]);
    this.portalsUpdate = [];
    this.deletePortals = [];
    this.loading.set(true);
    this.settings
      .get({ key: 'existingUser' })
      .then((stored) => {
        if (visit === this.visit) this.returning.set(isExistingUser(stored));
      })
      .catch(() => undefined);
    this.portalService.getAllPortals().subscribe({
      next: async (answer) => {
        const groups = groupByDistrict(Array.isArray(answer?.data) ? answer.data : []);
        const followed = await readSelectedPortals(this.settings).catch(() => []);
        if (visit !== this.visit) return;
        const ids = new Set(followed.map((p) => p.id));
        this.portals.set(
          groups
            .filter((g) => g.district !== NO_DISTRICT)
            .map((g) => ({
              district: g.district,
              group: g.group.map((p) => ({ ...p, active: ids.has(p.uuid) })),
            })),
        );
        this.activePortals.set(followed);
        this.loading.set(false);
      },
      // The heading alone stays: no groups, no message, no "Next".
      error: () => {
        if (visit === this.visit) this.loading.set(false);
      },
    });
  }

  followPortal(portal: Portal): void {
    // The screen's own copy holds the state, whatever copy the tap handed in.
    const shown = this.portals()
      .flatMap((g) => g.group)
      .find((p) => p.uuid === portal.uuid);
    const active = !(shown ?? portal).active;
    this.portals.update((groups) =>
      groups.map((g) => ({
        district: g.district,
        group: g.group.map((p) => (p.uuid === portal.uuid ? { ...p, active } : p)),
      })),
    );
    // Each notice carries only the change just made.
    if (active) {
      this.activePortals.update((list) => [
        ...list,
        { id: portal.uuid, name: portal.malayalamTitle },
      ]);
      this.portalsUpdate = [portal.uuid];
      this.deletePortals = [];
    } else {
      this.activePortals.update((list) => list.filter((p) => p.id !== portal.uuid));
      this.portalsUpdate = [];
      this.deletePortals = [portal.uuid];
      // Followed again later, it rings as any new follow does.
      this.preferences.forget(portal.uuid).catch(() => undefined);
    }
    writeSelectedPortals(this.settings, this.activePortals()).catch(() => undefined);

    const token = this.texts.getItem('pushToken');
    const update = this.portalsUpdate;
    const removed = this.deletePortals;
    this.notices.next(
      this.settings
        .get({ key: 'user' })
        .catch(() => null)
        .then((user) => ({ token, user: user || 'guest', update, delete: removed })),
    );
  }

  goToHome(): void {
    void this.router.navigateByUrl('/home');
    this.settings.set({ key: 'existingUser', value: 'true' }).catch(() => undefined);
  }
}
