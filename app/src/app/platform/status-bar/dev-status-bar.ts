import { Injectable, signal } from '@angular/core';
import { StatusBar } from './status-bar';

/** The local stack's phone: it remembers whether the status bar shows. */
@Injectable()
export class DevStatusBar extends StatusBar {
  readonly visible = signal(true);
  /** Every call, in order ('hide' or 'show'). */
  readonly calls: ('hide' | 'show')[] = [];

  async hide(): Promise<void> {
    this.visible.set(false);
    this.calls.push('hide');
  }

  async show(): Promise<void> {
    this.visible.set(true);
    this.calls.push('show');
  }
}
