import type { StoreLinks } from '../providers/store-links';
import type { Util } from '../providers/util';
import { HELP_CARDS } from './help-cards';
import { HelpPage } from './help.page';

describe('help screen', () => {
  it('has the seven cards in order, with their title icons', () => {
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
    const chances = HELP_CARDS.find((c) => c.title === 'Caixas')!.list!.map((item) => Number(/^(\d+)%/.exec(item)?.[1]));
    expect(chances.reduce((a, b) => a + b, 0)).toBe(100);
  });

  function page() {
    const calls: string[] = [];
    const util = {
      showBanner: () => calls.push('showBanner'),
      basicAlert: (title: string, message: string) => calls.push(`alert ${title} | ${message}`),
      back: () => calls.push('back'),
    } as unknown as Util;
    let noMail: ((title: string, message: string) => void) | undefined;
    const storeLinks = { shareEmail: (cb: typeof noMail) => ((noMail = cb), calls.push('shareEmail')) } as unknown as StoreLinks;
    return { help: new HelpPage(util, storeLinks), calls, noMail: () => noMail };
  }

  it('shows the banner when it is created (the game screen hides it)', () => {
    expect(page().calls).toEqual(['showBanner']);
  });

  it('the mail button opens the e-mail, and a missing mail app ends in an alert', () => {
    const { help, calls, noMail } = page();
    help.help();
    noMail()?.('Sem email', 'Contate-nos em x@y.z');
    expect(calls).toEqual(['showBanner', 'shareEmail', 'alert Sem email | Contate-nos em x@y.z']);
  });
});
