import { backendBaseAddress, isTrustedAddress } from './trusted-address';

describe('isTrustedAddress', () => {
  it.each([
    'https://backend.example.fr/velkar/',
    'HTTPS://Backend.Example.fr/oauth/token',
    'https://10.0.0.5:8443/velkar',
    'http://localhost:8200/oauth/token',
    'http://127.0.0.1:8300/',
    'http://127.45.6.7/',
    'http://[::1]:8200/',
  ])('accepts %s', (address) => {
    expect(isTrustedAddress(address)).toBe(true);
  });

  it.each([
    ['plain http to another host', 'http://backend.example.fr/velkar/'],
    ['http to a private network', 'http://192.168.1.10/velkar/'],
    ['a look-alike of localhost', 'http://localhost.attacker.example/'],
    ['a look-alike of the loopback address', 'http://127.0.0.1.attacker.example/'],
    ['loopback only as user name', 'http://localhost@attacker.example/'],
    ['a relative path', '/oauth/token'],
    ['a host without scheme', 'backend.example.fr/velkar'],
    ['a scheme without slashes', 'https:backend.example.fr'],
    ['another scheme', 'ftp://backend.example.fr/'],
    ['script', 'javascript:alert(1)'],
    ['the empty text', ''],
    ['no address at all', undefined],
  ])('refuses %s', (_, address) => {
    expect(isTrustedAddress(address)).toBe(false);
  });
});

describe('isTrustedAddress with the trusted backends of a deployment', () => {
  const trusted = ['https://velkar.example.fr', 'http://localhost:8200'];

  it.each([
    ['a trusted origin', 'https://velkar.example.fr/api/', true],
    ['a trusted origin written in capitals', 'HTTPS://VELKAR.example.fr/oauth/token', true],
    ['its default port spelled out', 'https://velkar.example.fr:443/api/', true],
    ['a trusted loopback origin', 'http://localhost:8200/oauth/token', true],
    ['another https origin', 'https://forged.example.fr/api/', false],
    ['another port of a trusted host', 'https://velkar.example.fr:8443/api/', false],
    ['a subdomain of a trusted host', 'https://api.velkar.example.fr/', false],
    ['another loopback port', 'http://localhost:8201/', false],
    ['a trusted host in user info', 'https://velkar.example.fr@forged.example.fr/', false],
  ])('%s: %s', (_, address, expected) => {
    expect(isTrustedAddress(address, trusted)).toBe(expected);
  });
});

describe('backendBaseAddress', () => {
  it.each([
    ['https://velkar.example.fr/api', 'https://velkar.example.fr/api/'],
    ['https://velkar.example.fr/api/', 'https://velkar.example.fr/api/'],
    ['https://Velkar.Example.fr', 'https://velkar.example.fr/'],
    ['http://127.0.0.1:8300', 'http://127.0.0.1:8300/'],
  ])('stores %s as %s', (address, expected) => {
    expect(backendBaseAddress(address)).toBe(expected);
  });

  it.each([
    ['a query', 'https://h.example.fr/api?x=1'],
    ['an empty query', 'https://h.example.fr/api?'],
    ['a fragment', 'https://h.example.fr/api#top'],
    ['an empty fragment', 'https://h.example.fr/api#'],
    ['user info', 'https://user:pass@h.example.fr/api/'],
    ['an empty user info', 'https://@h.example.fr/api/'],
    ['a user info hidden behind a backslash', 'https://h.example.fr\\@forged.example.fr/'],
    ['javascript:', 'javascript:alert(1)//https://h.example.fr/'],
    ['data:', 'data:text/html,https://h.example.fr/'],
    ['plain http', 'http://h.example.fr/api/'],
  ])('refuses an address with %s', (_, address) => {
    expect(backendBaseAddress(address)).toBeNull();
  });

  it('refuses an origin the deployment does not trust', () => {
    expect(backendBaseAddress('https://h.example.fr/api/', ['https://velkar.example.fr'])).toBe(
      null,
    );
  });
});
