import { Injectable } from '@angular/core';
import { StatusBar } from './status-bar';

/** What the local stack's phone was told, for the device hook and the journeys. */
export const devStatusBarCalls: ('hide' | 'show')[] = [];

/** The local stack's phone: it remembers every hide and show. */
@Injectable()
export class DevStatusBar extends StatusBar {
  async hide(): Promise<void> {
    devStatusBarCalls.push('hide');
  }

  async show(): Promise<void> {
    devStatusBarCalls.push('show');
  }
}
