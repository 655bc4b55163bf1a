/*
 * Pins down the verdict of isTrustedAddress on sample addresses: https with a host is accepted,
 * plain http only for the loopback hosts listed.
 */
import { isTrustedAddress } from './trusted-address';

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

  // Several rows defeat simple checks: in the user name case the host is what follows the @, and a
  // standard URL parser would accept "https:backend.example.fr" as if the slashes were there.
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
