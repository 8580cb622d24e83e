/*
 * Reports the browser tab becoming visible or hidden as the app's foreground and background moves.
 */
import { DOCUMENT, inject } from '@angular/core';
import { Observable } from 'rxjs';
import { AppState, AppStateChange, visibilityChanges } from './app-state';

export class WebAppState extends AppState {
  private readonly doc = inject(DOCUMENT);

  override changes(): Observable<AppStateChange> {
    return visibilityChanges(this.doc);
  }
}
