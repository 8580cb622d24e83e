/*
 * Lets a developer play foreground and background moves by hand, alongside real tab changes.
 */
import { DOCUMENT, inject } from '@angular/core';
import { Observable, Subject, merge } from 'rxjs';
import { DeviceControl } from '../device-panel';
import { AppState, AppStateChange, visibilityChanges } from './app-state';

/**
 * Shared by the panel, the hook and every DevAppState. It replays nothing, so a move made while
 * nobody is subscribed is lost.
 */
const moves = new Subject<AppStateChange>();

/** Moves from the device panel, and the browser tab's own. */
export class DevAppState extends AppState {
  private readonly doc = inject(DOCUMENT);

  override changes(): Observable<AppStateChange> {
    // Both sources stay live, so switching tabs still reports changes.
    return merge(moves, visibilityChanges(this.doc));
  }
}

export const appStateControl: DeviceControl = {
  title: 'App state',
  hook: {
    moveToBackground: () => moves.next({ isActive: false }),
    moveToForeground: () => moves.next({ isActive: true }),
  },
  panel: (section) => {
    section.button('To background', () => moves.next({ isActive: false }));
    section.button('To foreground', () => moves.next({ isActive: true }));
  },
};
