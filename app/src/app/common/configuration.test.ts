/*
 * Checks how window overrides combine with the built-in configuration. It needs a non-production
 * environment, since a production one is returned before the overrides are read.
 */
import { loadConfiguration } from './configuration';

describe('loadConfiguration', () => {
  afterEach(() => {
    // Removed so that no override leaks into another test.
    delete window.zeltoLocalConfig;
  });

  it('takes the local stack overrides over the built-in addresses', () => {
    window.zeltoLocalConfig = { authServerAddress: 'http://127.0.0.1:9999', production: true };
    const config = loadConfiguration();
    expect(config.authServerAddress).toBe('http://127.0.0.1:9999');
    // An override can never switch a local build into release mode.
    expect(config.production).toBe(false);
    // This key was not overridden, so its built-in value must survive.
    expect(config.directoryServerAddress).toMatch(/^http:\/\/127\.0\.0\.1:/);
  });
});
