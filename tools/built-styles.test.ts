// No built style may hold a Sass variable as text: the browser would drop the declaration.
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { builtStyleLeftovers, inlinedStyles, sassLeftovers } from './built-styles';

const WWW = join(__dirname, '..', 'www');

describe('Sass variables left in styles', () => {
  // The two empty lists guard against false hits: `$=` has no letter or underscore after the
  // dollar, so the pattern passes it by.
  const cases: Array<[string, string, string[]]> = [
    ['a custom property given a module variable', '.a{--background: pv.$page-background;color:red}', ['pv.$page-background']],
    ['a plain variable', '.a{box-shadow:$card-shadow}', ['$card-shadow']],
    ['an interpolated value', '.a{--background: linear-gradient(180deg, #1b1036 0%, #7044ff 100%)}', []],
    ['an attribute selector that ends with', 'a[href$=".pdf"]{color:red}', []],
  ];
  for (const [name, css, expected] of cases) {
    it(name, () => assert.deepEqual(sassLeftovers(css), expected));
  }

  it('reads the component styles a script inlines, and nothing else of the script', () => {
    // One literal in each quote style. The script text holds two backslashes before `"q`;
    // unescaping leaves one, so the CSS keeps its own escaped quote.
    const js = 'var $e=1;x.ɵcmp({styles:[".a[_ngcontent-%COMP%]{--b: pv.$x}", \'.c{content:"\\\\"q"}\'],encapsulation:2});';
    assert.deepEqual(inlinedStyles(js), ['.a[_ngcontent-%COMP%]{--b: pv.$x}', '.c{content:"\\"q"}']);
  });

  // Evaluated while the suite is being defined, so www/ must exist before the run starts; a string
  // skips the test and gives the reason.
  it('the built app holds none', { skip: existsSync(WWW) ? false : 'no build in www/ (run `npx ng build`)' }, () => {
    // Comparing with an empty list makes a failure show the file and variable of each leftover.
    assert.deepEqual(builtStyleLeftovers(WWW), []);
  });
});
