import { Injectable, inject } from '@angular/core';
import { Router } from '@angular/router';
import { LocalTextStore } from '../common/local-text-store';
import { PushNotifications, type PushNotification } from '../platform/push/push';

/** The article path a tapped notification names, or null when it names none. */
export function articlePathOf(notification: PushNotification): string | null {
  const data = notification.data;
  if (!data || typeof data !== 'object') return null;
  const { location, id } = data as Record<string, unknown>;
  if (!isPathPart(location) || !isPathPart(id)) return null;
  return `/home/news/${location}/${id}`;
}

function isPathPart(value: unknown): value is string | number {
  return (typeof value === 'string' && value !== '') || Number.isFinite(value);
}

/** Registers the device for push and opens the articles of tapped notifications. */
@Injectable({ providedIn: 'root' })
export class PushService {
  private readonly push = inject(PushNotifications);
  private readonly texts = inject(LocalTextStore);
  private readonly router = inject(Router);
  private listening = false;

  /** Asks permission and registers; the listeners are added once per run. */
  pushStart(): void {
    if (!this.listening) {
      this.listening = true;
      const quiet = { error: () => undefined };
      this.push.registrations().subscribe({
        ...quiet,
        next: (registration) => this.keepRegistration(registration),
      });
      // A failed registration leaves the stored one as it was; nothing is shown.
      this.push.registrationErrors().subscribe(quiet);
      // The phone shows what it shows; the app adds nothing while in front.
      this.push.notificationsReceived().subscribe(quiet);
      this.push.notificationsTapped().subscribe({
        ...quiet,
        next: (notification) => this.openArticle(notification),
      });
    }
    this.push
      .requestPermission()
      .then(({ granted }) => (granted ? this.push.register() : undefined))
      .catch(() => undefined);
  }

  private keepRegistration(registration: unknown): void {
    try {
      this.texts.setItem('pushToken', JSON.stringify(registration));
    } catch {
      // A full or unavailable store keeps the earlier registration.
    }
  }

  private openArticle(notification: PushNotification): void {
    const path = articlePathOf(notification);
    // A path that is no route of the app leaves the screen as it is.
    if (path) this.router.navigateByUrl(path).catch(() => false);
  }
}
