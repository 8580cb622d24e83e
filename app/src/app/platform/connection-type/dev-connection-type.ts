import { Observable, Subject } from 'rxjs';
import { DeviceControl } from '../device-panel';
import type { ConnectionKind, ConnectionType } from './connection-type';

/** The local phone's network, settable before the page loads: 'wifi' (the default) or 'cellular'. */
const KEY = 'zelto.dev.network';
const moves = new Subject<ConnectionKind>();

function stored(): ConnectionKind {
  try {
    const value = localStorage.getItem(KEY);
    return value === 'cellular' || value === 'none' || value === 'unknown' ? value : 'wifi';
  } catch {
    return 'wifi';
  }
}

function move(kind: ConnectionKind): void {
  try {
    localStorage.setItem(KEY, kind);
  } catch {
    // The page goes on with it for this run.
  }
  now = kind;
  moves.next(kind);
}

let now: ConnectionKind | undefined;

/** The phone's network as the device panel plays it. */
export class DevConnectionType implements ConnectionType {
  current(): Promise<ConnectionKind> {
    return Promise.resolve((now ??= stored()));
  }

  changes(): Observable<ConnectionKind> {
    return moves.asObservable();
  }
}

export const connectionTypeControl: DeviceControl = {
  title: 'Network',
  hook: { setNetwork: (kind: ConnectionKind) => move(kind) },
  panel: (section) => {
    section.button('Wi-Fi', () => move('wifi'));
    section.button('Mobile data', () => move('cellular'));
  },
};
