// Finds Sass variables that reached the built styles as text. Sass does not expand a variable in
// the value of a custom property (`--background: pv.$page-background`) unless it is written as
// `#{...}`, and the browser then drops the whole declaration without a word.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';

/** `$name` or `module.$name`, not `[attr$=...]`. */
const SASS_VARIABLE = /(?<![\w$])(?:[A-Za-z_][\w-]*\.)?\$[A-Za-z_][\w-]*/g;

export function sassLeftovers(css: string): string[] {
  return css.match(SASS_VARIABLE) ?? [];
}

/** The component styles that the build inlines in a script: the string literals of every `styles:[...]`. */
export function inlinedStyles(js: string): string[] {
  const found: string[] = [];
  for (let at = js.indexOf('styles:['); at >= 0; at = js.indexOf('styles:[', at + 1)) {
    let i = at + 'styles:['.length;
    for (;;) {
      while (js[i] === ' ' || js[i] === ',' || js[i] === '\n') i++;
      const quote = js[i];
      if (quote !== '"' && quote !== "'" && quote !== '`') break;
      let text = '';
      for (i++; i < js.length && js[i] !== quote; i++) {
        if (js[i] === '\\') i++;
        text += js[i];
      }
      found.push(text);
      i++;
    }
  }
  return found;
}

export interface Leftover {
  file: string;
  text: string;
}

/** Every Sass variable left in the .css files and in the styles inlined in the .js files under `dir`. */
export function builtStyleLeftovers(dir: string): Leftover[] {
  const leftovers: Leftover[] = [];
  for (const file of filesUnder(dir)) {
    const styles = file.endsWith('.css') ? [readFileSync(file, 'utf8')] : file.endsWith('.js') ? inlinedStyles(readFileSync(file, 'utf8')) : [];
    for (const css of styles) for (const text of sassLeftovers(css)) leftovers.push({ file, text });
  }
  return leftovers;
}

function filesUnder(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? filesUnder(path) : [path];
  });
}
