/*
 * Reads the phone's network from Capacitor's Network plugin, which loads on first use and then
 * serves both methods. One mapping turns the plugin's status into the app's kinds, for a single
 * question and for pushed changes alike.
 */
import { Observable } from 'rxjs';
import type { ConnectionStatus, NetworkPlugin } from '@capacitor/network';
import { lazyPlugin } from '../lazy-plugin';
import type { ConnectionKind, ConnectionType } from './connection-type';

const withNetwork = lazyPlugin(
  () => import('@capacitor/network'),
  (m): NetworkPlugin => m.Network,
);

const kind = (status: ConnectionStatus): ConnectionKind =>
  status.connected ? status.connectionType : 'none';

/** The phone's own word, iOS's web view having no Network Information API. */
export class CapacitorConnectionType implements ConnectionType {
  current(): Promise<ConnectionKind> {
    return withNetwork((network) => network.getStatus()).then(kind);
  }

  changes(): Observable<ConnectionKind> {
    return new Observable<ConnectionKind>((subscriber) => {
      const handle = withNetwork((network) =>
        network.addListener('networkStatusChange', (status) => subscriber.next(kind(status))),
      );
      // The handle arrives by promise, so unsubscribing before registration ends still removes the
      // listener once it exists.
      return () => void handle.then((h) => h.remove());
    });
  }
}
