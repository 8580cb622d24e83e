/**
 * What the phone's own HTTP stack received, in bytes: its answers leave no Resource Timing entry
 * in the web view, so the count of data used (common/data-used.ts) hears of them here. What comes
 * before anyone listens waits for the first listener.
 */
let listener: ((bytes: number) => void) | undefined;
let waiting = 0;

export function noteReceived(bytes: number): void {
  if (listener) listener(bytes);
  else waiting += bytes;
}

export function onReceived(listen: (bytes: number) => void): void {
  listener = listen;
  if (waiting) listen(waiting);
  waiting = 0;
}
