/*
 * Checks, by tables of accepted and rejected values, how socket addresses, Host headers and
 * browser origins are recognised as loopback.
 */
import { hostnameOf, isLoopback, isLoopbackOrigin } from './loopback';

describe('isLoopback', () => {
  // The ::ffff: prefix marks an IPv4 address written as IPv6, so the IPv4 part decides.
  it.each([
    ['127.0.0.1', true],
    ['127.8.9.10', true],
    ['::1', true],
    ['::ffff:127.0.0.1', true],
    ['192.168.1.20', false],
    ['::ffff:10.0.0.5', false],
    ['128.0.0.1', false],
    ['fe80::1', false],
    [undefined, false],
  ])('%s -> %s', (address, loopback) => {
    expect(isLoopback(address)).toBe(loopback);
  });
});

describe('Host names and origins', () => {
  // Case is folded, the port dropped and IPv6 brackets kept. A second port makes the header
  // malformed, hence null.
  it.each([
    ['127.0.0.1:8765', '127.0.0.1'],
    ['LocalHost:80', 'localhost'],
    ['[::1]:8765', '[::1]'],
    ['attacker.example', 'attacker.example'],
    ['127.0.0.1:8765:1', null],
    ['', null],
    [undefined, null],
  ])('the Host %j names %j', (host, hostname) => {
    expect(hostnameOf(host)).toBe(hostname);
  });

  // The whole host has to match, so a loopback name used as a prefix fails, as does an origin with
  // a path.
  it.each([
    ['http://127.0.0.1:8081', true],
    ['https://localhost:18700', true],
    ['http://[::1]:8081', true],
    ['http://127.0.0.1.attacker.example', false],
    ['http://localhost.attacker.example:8081', false],
    ['null', false],
    ['file://', false],
    ['http://127.0.0.1:8081/path', false],
    [undefined, false],
  ])('the origin %j is loopback: %s', (origin, loopback) => {
    expect(isLoopbackOrigin(origin)).toBe(loopback);
  });
});
