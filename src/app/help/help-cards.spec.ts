/*
 * Checks the content of the help cards and the calls the help page makes to Util. The card cases
 * read the HELP_CARDS data directly; the page cases build a HelpPage on a stub that logs each call
 * by name, so the log shows order as well as presence.
 */
import type { Util } from '../providers/util';
import { HELP_CARDS } from './help-cards';
import { HelpPage } from './help.page';

describe('help screen', () => {
  it('has the seven cards in order, with their title icons', () => {
    // A title picture takes the place of the icons, as on the ruby card.
    expect(HELP_CARDS.map((c) => [c.title, c.titlePicture ?? c.icons.join(' ')])).toEqual([
      ['Hinos', 'musical-note musical-note'],
      ['Pontos', 'flash film'],
      ['Estrelas', 'star star star-half'],
      ['Rubis', 'ruby'],
      ['Caixas', 'cube cube'],
      ['Conquistas', 'trophy'],
      ['Ranking', 'podium'],
    ]);
  });

  it.each([
    ['Hinos', 4],
    ['Estrelas', 4],
    ['Rubis', 4],
    ['Caixas', 7],
  ])('the "%s" card has a bold list of %i items', (title, count) => {
    const card = HELP_CARDS.find((c) => c.title === title)!;
    expect(card.listTitle).toBeTruthy();
    expect(card.list?.length).toBe(count);
  });

  it('the chances of a box add up to 100 %', () => {
    // An item that does not begin with a percentage becomes NaN, which makes the sum fail.
    const chances = HELP_CARDS.find((c) => c.title === 'Caixas')!.list!.map((item) => Number(/^(\d+)%/.exec(item)?.[1]));
    expect(chances.reduce((a, b) => a + b, 0)).toBe(100);
  });

  function page() {
    const calls: string[] = [];
    const util = {
      showBanner: () => calls.push('showBanner'),
      basicAlert: (title: string, message: string) => calls.push(`alert ${title} | ${message}`),
      back: () => calls.push('back'),
      shareEmail: () => calls.push('shareEmail'),
    } as unknown as Util;
    return { help: new HelpPage(util), calls };
  }

  it('shows the banner when it is created (the game screen hides it)', () => {
    // No method is called on the page here, so the banner must come from its constructor.
    expect(page().calls).toEqual(['showBanner']);
  });

  it('the mail button opens the e-mail', () => {
    const { help, calls } = page();
    help.help();
    expect(calls).toEqual(['showBanner', 'shareEmail']);
  });
});
