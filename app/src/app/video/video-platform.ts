import type { Provider } from '@angular/core';
import { CapacitorOrientation } from '../platform/orientation/capacitor-orientation';
import { Orientation } from '../platform/orientation/orientation';
import { WebOrientation } from '../platform/orientation/web-orientation';
import { platformAdapter } from '../platform/platform-form';
import { CapacitorStatusBar } from '../platform/status-bar/capacitor-status-bar';
import { StatusBar } from '../platform/status-bar/status-bar';
import { WebStatusBar } from '../platform/status-bar/web-status-bar';

/** The phone services of the video screens, provided with their routes so they load with them. */
export const videoPlatformProviders: Provider[] = [
  platformAdapter(Orientation, { native: CapacitorOrientation, web: WebOrientation }),
  platformAdapter(StatusBar, { native: CapacitorStatusBar, web: WebStatusBar }),
];
