/*
 * Checks the app list against the files on disk and the button's way from the page to Util. The
 * list is built per platform and compared by title and order. Then a page made with a stub Util
 * shows which id is passed on.
 */
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { GlobalVars } from '../providers/global-vars';
import type { Util } from '../providers/util';
import { ICON_FOLDER, moreApps } from './more-apps';
import { ProjectPage } from './project.page';

describe('more-apps list', () => {
  it.each([
    ['iOS', true, ['Mapvera', 'Cantivel', 'Lectorin']],
    ['Android', false, ['Fraselin', 'Mapvera', 'Cantivel', 'Lectorin', 'Telvari', 'Dovrelt']],
  ])('on %s lists its apps in order, each complete and with an icon in the package', (_name, isIos, titles) => {
    const apps = moreApps(isIos);
    expect(apps.map((a) => a.title)).toEqual(titles);
    for (const app of apps) {
      expect(app.note.length).toBeGreaterThan(0);
      expect(app.description.length).toBeGreaterThan(app.note.length);
      expect(isIos ? app.id_ios : app.id_android).not.toBe('');
      // The path is relative to the working directory, so the tests must run from the project
      // root; the icon's name labels a failure.
      expect(existsSync(join('src', ICON_FOLDER, app.icon_name)), app.icon_name).toBe(true);
    }
  });

  it.each([
    [true, 'br/app/cantivel/id1500000002'],
    [false, 'com.varnel.cantivel'],
  ])('"Abrir" on iOS %s hands the store id %s to Util', (isIos, expected) => {
    const globals = new GlobalVars();
    // Set before the page is made, because its constructor builds the list from this flag.
    globals.isIos = isIos;
    const opened: string[] = [];
    const page = new ProjectPage(globals, { openApp: (id: string) => opened.push(id) } as unknown as Util);
    page.openApp(page.apps.find((a) => a.title === 'Cantivel')!);
    expect(opened).toEqual([expected]);
  });
});
