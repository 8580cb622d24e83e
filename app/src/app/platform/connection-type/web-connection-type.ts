import { Observable } from 'rxjs';
import type { ConnectionKind, ConnectionType } from './connection-type';

/** The browser's Network Information API, where it has one (Chromium on Android). */
interface NetworkInformation extends EventTarget {
  type?: string;
}

const information = (): NetworkInformation | undefined =>
  (navigator as Navigator & { connection?: NetworkInformation }).connection;

/** A browser that does not say counts as Wi-Fi: most say nothing on a desktop's network. */
function kind(): ConnectionKind {
  const type = information()?.type;
  return type === 'cellular' || type === 'none' ? type : 'wifi';
}

// Implements rather than extends: the token's own file makes this one, and a class it extends
// would not be there yet when this file runs.
export class WebConnectionType implements ConnectionType {
  current(): Promise<ConnectionKind> {
    return Promise.resolve(kind());
  }

  changes(): Observable<ConnectionKind> {
    return new Observable<ConnectionKind>((subscriber) => {
      const connection = information();
      if (!connection) return;
      const changed = () => subscriber.next(kind());
      connection.addEventListener('change', changed);
      return () => connection.removeEventListener('change', changed);
    });
  }
}
