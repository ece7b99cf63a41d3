// The side menu's entries, top to bottom below the user card. A target is a route path or one of
// the actions "share", "soon" and "policy".

export interface MenuEntry {
  title: string;
  icon: string;
  color: string;
  target: string;
}

export const MENU_MAIN: MenuEntry[] = [
  { title: 'Conquistas X Projetos', icon: 'trophy', color: 'tertiary', target: 'achievement' },
  { title: 'Seus Instrumentos', icon: 'radio', color: 'gold', target: 'instrument' },
  { title: 'Estatísticas das Conquistas', icon: 'shapes', color: 'green', target: 'achievement-statistic' },
  { title: 'Ranking Geral', icon: 'podium', color: 'dark', target: 'general-rank' },
];

export const MENU_MORE: MenuEntry[] = [
  { title: 'Configurações', icon: 'game-controller', color: 'cyan', target: 'setting' },
  { title: 'Tutorial', icon: 'help-buoy', color: 'dark', target: 'help' },
  { title: 'Em breve...', icon: 'newspaper', color: 'medium', target: 'soon' },
  { title: 'Mais Apps', icon: 'phone-portrait', color: 'dark', target: 'project' },
  { title: 'Gostou? Compartilhe', icon: 'thumbs-up', color: 'dark', target: 'share' },
  { title: 'Política/Privacidade', icon: 'newspaper', color: 'dark', target: 'policy' },
];

export const MENU_ACTIONS = ['share', 'soon', 'policy'];

export const SOON_TITLE = 'EM BREVE ;)';
export const SOON_MESSAGE =
  '<b>' +
  [
    '* Bônus Semanal de rubis para os líderes dos rankins;',
    '* Escolha de vozes(baixo, tenor, etc) quando for iniciar o jogo;',
    '* Lista de amigos e convites;',
    "* Projeto 'Morvelli' com novos desafios;",
    "* 'Voucher' premium para ganhar benefícios na Lectorin, Cantivel e Mapvera;",
  ].join('<br>') +
  '</b><br><br>Obrigado por apoiar o Piano Varnel :D';

export const NICK_REMINDER_TITLE = 'Atenção!';
export const NICK_REMINDER_MESSAGE =
  "Atualize seu nome/nick para aparecer nas pontuações e rankings!<br>Selecione a opção Login e depois clique no botão 'Atualizar nome/nick'.";

/** Entries whose target is an action, or a route that this build has a screen for. */
export function availableEntries(entries: MenuEntry[], routePaths: ReadonlySet<string>): MenuEntry[] {
  return entries.filter((e) => MENU_ACTIONS.includes(e.target) || routePaths.has(e.target));
}
