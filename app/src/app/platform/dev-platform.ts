import type { AbstractType, Type } from '@angular/core';
import { DevOrientation, devOrientationCalls } from './orientation/dev-orientation';
import { Orientation } from './orientation/orientation';
import type { DevPlatform } from './platform-form';
import { DevStatusBar, devStatusBarCalls } from './status-bar/dev-status-bar';
import { StatusBar } from './status-bar/status-bar';

// The local stack's forms, one line per capability.
const adapters: [AbstractType<unknown>, Type<unknown>][] = [
  [Orientation, DevOrientation],
  [StatusBar, DevStatusBar],
];

declare global {
  interface Window {
    /** The phone's side of the local stack, for a person at the console and for the journeys. */
    zeltoDevice?: Record<string, unknown>;
  }
}

export const devPlatform: DevPlatform = {
  adapters: new Map(adapters),
  install: () => {
    window.zeltoDevice = {
      ...window.zeltoDevice,
      /** Orientation locks in order ('any' for an unlock). */
      orientationCalls: () => [...devOrientationCalls],
      /** Status bar hides and shows in order. */
      statusBarCalls: () => [...devStatusBarCalls],
    };
  },
};
