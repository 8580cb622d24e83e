/*
 * Hands each navigate call to the shared launch helper along with the fake itself, whose fields a
 * test can reach.
 */
import { NavigationApp } from './navigation-app';
import { launch } from '../fake-launch';

export class FakeNavigationApp extends NavigationApp {
  launches: { destination: string }[] = [];
  failWith: unknown = null;

  navigate(options: { destination: string }): Promise<void> {
    return launch(this, options);
  }
}
