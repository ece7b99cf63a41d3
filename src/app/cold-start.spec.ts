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
    ['/game-reward?points=3', '/game-reward?points=3'],
  ])('%j opens %j after start-up on home', (url, expected) => {
    expect(deferredAddress(url, routes)).toBe(expected);
  });
});
