import {
  CUSTOM_ELEMENTS_SCHEMA,
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  computed,
  inject,
  signal,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { defineCustomElement as defineToggle } from '@ionic/core/components/ion-toggle.js';
import { filter } from 'rxjs';
import {
  DAILY_LIMIT_MAX,
  DAILY_LIMIT_MIN,
  DEFAULT_QUIET_HOURS,
  NotificationPreferences,
  NotificationSettings,
  isTimeOfDay,
} from '../../common/notification-settings';
import { AppState } from '../../platform/app-state/app-state';
import { PushService } from '../push-service';

/** The state an `ionChange` event of `ion-toggle` carries. */
function toggled(event: Event): boolean {
  return (event as CustomEvent<{ checked?: boolean }>).detail?.checked === true;
}

/**
 * The reader's say over notifications: all on or off, quiet hours and a daily limit, kept on
 * the phone and on the server. The phone's permission is asked here when never asked before;
 * once refused, the screen leads to the phone's settings instead.
 */
@Component({
  selector: 'app-notifications',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonButtons, IonMenuButton, IonTitle, IonContent, IonButton],
  // Ionic's toggle as a plain custom element: its Angular wrapper would bring @angular/forms.
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  templateUrl: './notifications-page.html',
  styleUrl: './notifications-page.scss',
})
export class NotificationsPage {
  private readonly push = inject(PushService);
  protected readonly preferences = inject(NotificationPreferences);
  protected readonly settings = this.preferences.settings;
  protected readonly permission = this.push.permission;
  protected readonly canOpenSettings = this.push.canOpenSettings;
  protected readonly limits = { min: DAILY_LIMIT_MIN, max: DAILY_LIMIT_MAX };

  /** While the phone's prompt is up. */
  protected readonly asking = signal(false);
  /** What the reader sees: on only where both their choice and the phone allow it. */
  protected readonly on = computed(
    () => this.settings().enabled && this.permission() === 'granted',
  );

  constructor() {
    defineToggle();
    this.preferences.load().catch(() => undefined);
    // Back from the phone's settings, the permission may have changed.
    inject(AppState)
      .changes()
      .pipe(
        filter((change) => change.isActive),
        takeUntilDestroyed(inject(DestroyRef)),
      )
      .subscribe(() => void this.push.checkPermission());
  }

  ionViewWillEnter(): void {
    void this.push.checkPermission();
  }

  async turn(event: Event): Promise<void> {
    const wanted = toggled(event);
    if (!wanted) {
      await this.change((s) => ({ ...s, enabled: false }));
      return;
    }
    this.asking.set(true);
    try {
      const state = await this.push.allow();
      if (state === 'granted') await this.change((s) => ({ ...s, enabled: true }));
    } catch {
      // The toggle shows where things stand.
    } finally {
      this.asking.set(false);
    }
    // A refused prompt leaves the toggle off, whatever the tap did to it.
    const toggle = event.target as HTMLElement & { checked?: boolean };
    toggle.checked = this.on();
  }

  openSettings(): void {
    this.push.openSettings().catch(() => undefined);
  }

  setQuiet(event: Event): void {
    const on = toggled(event);
    void this.change((s) => ({ ...s, quietHours: on ? DEFAULT_QUIET_HOURS : null }));
  }

  setQuietTime(which: 'start' | 'end', event: Event): void {
    const input = event.target as HTMLInputElement;
    const value = input.value;
    const current = this.settings().quietHours;
    // An emptied or half-typed field keeps the time that stands.
    if (!current || !isTimeOfDay(value)) {
      input.value = current?.[which] ?? '';
      return;
    }
    if (current[which] === value) return;
    void this.change((s) => ({ ...s, quietHours: { ...current, [which]: value } }));
  }

  stepLimit(by: number): void {
    void this.change((s) => ({
      ...s,
      dailyLimit: Math.min(DAILY_LIMIT_MAX, Math.max(DAILY_LIMIT_MIN, s.dailyLimit + by)),
    }));
  }

  retry(): void {
    this.preferences.flush().catch(() => undefined);
  }

  private change(update: (s: NotificationSettings) => NotificationSettings): Promise<void> {
    return this.preferences.change(update).catch(() => undefined);
  }
}
