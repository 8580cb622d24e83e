import { Injectable } from '@angular/core';
import { Observable } from 'rxjs';
import { WebConnectionType } from './web-connection-type';

/** The network the phone is on: only `cellular` is paid by the byte. */
export type ConnectionKind = 'wifi' | 'cellular' | 'none' | 'unknown';

type Form = new () => ConnectionType;

/** The phone's or the local stack's form, handed over as their forms install. */
let platformForm: Form | undefined;

export function installConnectionType(form: Form): void {
  platformForm = form;
}

/**
 * The kind of network the phone is on. Only screens and the side menu ask for it, never the
 * start-up: unlike the capabilities of platform-providers.ts, its token makes its own form (the
 * platform's, set by `installConnectionType`, or the browser's), so that neither it nor its forms
 * are in the first bundle.
 */
@Injectable({
  providedIn: 'root',
  useFactory: (): ConnectionType => new (platformForm ?? WebConnectionType)(),
})
export abstract class ConnectionType {
  /** What the phone says now. */
  abstract current(): Promise<ConnectionKind>;
  /** Every change the phone reports, for as long as it is watched. */
  abstract changes(): Observable<ConnectionKind>;
}
