/*
 * Runs `acceptLiveAddress` over a table of addresses, under a release and a local configuration.
 * Each row holds a name, a configuration, an address and whether it is to be accepted; one body
 * checks them all, wanting the parsed address or null.
 */
import { acceptLiveAddress } from './live-address';

describe('acceptLiveAddress', () => {
  const release = {
    production: true,
    liveStreamHosts: ['www.youtube.com', 'player.example.org:8443'],
    tvApiAddress: 'https://tv.example.org/api/v1',
  };
  // Differs from `release` in two fields only, so the local rows show the added rule for the TV
  // API's own origin while the host list still counts.
  const local = { ...release, production: false, tvApiAddress: 'http://127.0.0.1:4000/api/v1' };

  it.each([
    ['https on a listed host', release, 'https://www.youtube.com/embed/live?x=1', true],
    ['host compared without case', release, 'https://WWW.YouTube.com/embed/live', true],
    ['a listed host with its port', release, 'https://player.example.org:8443/live', true],
    ['http on a listed host', release, 'http://www.youtube.com/embed/live', false],
    ['an unlisted host', release, 'https://evil.example.com/embed/live', false],
    ['a listed name inside another host', release, 'https://www.youtube.com.evil.io/', false],
    ['a listed host on another port', release, 'https://www.youtube.com:444/embed/live', false],
    ['credentials in the address', release, 'https://a:b@www.youtube.com/embed/live', false],
    ['script address', release, 'javascript:alert(1)//www.youtube.com', false],
    ['data address', release, 'data:text/html,<script>1</script>', false],
    ['relative address', release, '/embed/live', false],
    ['empty', release, '', false],
    ['not a text', release, 42, false],
    ['missing', release, undefined, false],
    ['the TV API origin in a release build', release, 'https://tv.example.org/live', false],
    ['the local stand-in', local, 'http://127.0.0.1:4000/tv/live', true],
    ['another local port', local, 'http://127.0.0.1:4001/tv/live', false],
    ['https on a listed host, locally', local, 'https://www.youtube.com/embed/live', true],
  ])('%s', (_name, config, address, accepted) => {
    const result = acceptLiveAddress(address, config);
    if (accepted) expect(result).toBe(new URL(address as string).href);
    else expect(result).toBeNull();
  });
});
