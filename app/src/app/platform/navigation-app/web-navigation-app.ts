import { directionsUrl } from './directions-url';
import { NavigationApp } from './navigation-app';

export class WebNavigationApp extends NavigationApp {
  async navigate(options: { destination: string }): Promise<void> {
    const opened = window.open(directionsUrl(options.destination), '_blank', 'noopener');
    // With noopener the browser returns null even on success, so only a throw is a failure.
    void opened;
  }
}
