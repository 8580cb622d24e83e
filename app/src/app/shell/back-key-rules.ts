/*
 * Turns the current URL into a description of what the back key should do, and leaves the doing to
 * the caller. The checks run in order and the first match wins.
 */
import { pathOnly } from './url-paths';

export type BackKeyAction =
  | { kind: 'exit' }
  | { kind: 'leave-player' }
  | { kind: 'navigate'; path: string }
  | { kind: 'back' };

/** What the hardware back key does on the current route. */
export function backKeyAction(url: string): BackKeyAction {
  const path = pathOnly(url);
  if (path === '/home/news' || path === '/home/coupons') return { kind: 'exit' };
  // A substring test, since the player's route ends in a video id, as in /youtube-player/abc.
  if (path.includes('/youtube-player')) return { kind: 'leave-player' };
  if (path === '/home/ztv') return { kind: 'navigate', path: '/home' };
  // Repeated presses walk the tabs back: directories, then ztv, then /home, which redirects to
  // /home/news, where the next press exits.
  if (path === '/home/directories') return { kind: 'navigate', path: '/home/ztv' };
  return { kind: 'back' };
}
