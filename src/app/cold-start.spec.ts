/*
 * Checks which first addresses are reopened after start-up, using the app's real route table. A
 * kept address must come back whole, query included; home, unknown addresses and run screens give
 * null.
 */
import { deferredAddress } from './cold-start';
import { routes } from './app-routing.module';

describe('a page loaded on an address', () => {
  it.each([
    ['/', null],
    ['', null],
    ['/home', null],
    ['/home?pvtest=1', null],
    ['/nowhere', null],
    ['/setting', '/setting'],
    ['/achievement?pvtest=1', '/achievement?pvtest=1'],
    ['/ranking?hymnNumber=12&pvtest=1', '/ranking?hymnNumber=12&pvtest=1'],
    ['/game-reward?stars=3&points=300&pvtest=1', null],
    ['/game?hymn=%7B%7D', null],
    ['/game', null],
  ])('%j opens %j after start-up on home', (url, expected) => {
    expect(deferredAddress(url, routes)).toBe(expected);
  });
});
