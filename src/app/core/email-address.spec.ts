/*
 * Checks the address rule case by case. Outer spaces and capitals are accepted because the rule
 * trims and lowers its own copy. A quoted name may hold a space but not a line break, and a
 * bracketed address needs four groups of one to three digits.
 */
import { isValidEmailAddress } from './email-address';

describe('isValidEmailAddress', () => {
  it.each([
    ['ana@example.com', true],
    ['  ana@example.com  ', true],
    ['ANA@EXAMPLE.COM', true],
    ['ana.maria@mail.example.com.br', true],
    ['ana+tag@example.com', true],
    ['"ana maria"@example.com', true],
    ['ana@[192.168.0.1]', true],
    ['ana@my-host.example.org', true],
    ['ana@localhost', false],
    ['ana@example.c', false],
    ['ana@example.c0m', false],
    ['ana@@example.com', false],
    ['ana..maria@example.com', false],
    ['.ana@example.com', false],
    ['ana.@example.com', false],
    ['an a@example.com', false],
    ['ana(x)@example.com', false],
    ['ana@exa_mple.com', false],
    ['ana@[1.2.3]', false],
    ['ana@[1.2.3.4444]', false],
    ['""@example.com', false],
    ['"ana\nmaria"@example.com', false],
    ['@example.com', false],
    ['ana@', false],
    ['', false],
  ])('%j -> %s', (address, valid) => {
    expect(isValidEmailAddress(address)).toBe(valid);
  });
});
