// The home screen's own texts. Outside text (titles from the hymn database) is escaped by the
// caller before it goes into an alert's HTML message.

export const WELCOME_TITLE = 'NOVIDADES :)';
export const WELCOME_BUTTON = 'Ok, começar';

/**
 * Each inner array becomes one block of lines in the welcome alert, and the order here is the
 * order on screen.
 */
const NEWS: readonly (readonly string[])[] = [
  [
    'Novo visual: hinos, prêmios e lideranças em abas;',
    'Novos Projetos 6 e 7, com mais conquistas;',
    'Lideranças: veja os hinos em que você é o primeiro;',
    'Ranking Geral com os maiores líderes;',
  ],
  [
    'Desacelerador: comece o hino mais devagar;',
    'Tecla bônus de rubi durante o hino;',
    'Recomece o hino pagando com rubis;',
    'Menos anúncios ao fim de cada hino;',
  ],
  [
    'Login com e-mail, sem senha;',
    'Caixa diária: uma Caixa Surpresa por dia;',
    'Recompensa diária de 10 dias seguidos;',
    'Conquistas de liderança mais fáceis;',
  ],
];

/**
 * Kept apart from the news because these lines get a "BUG:" label; they form the last block.
 */
const FIXES: readonly string[] = ['contagem de teclas dos hinos corrigida;', 'hinos que não tocavam todos os versos;'];

/** Fourteen notes in groups of four, four, four and two, the last two corrected faults. */
export function welcomeMessage(): string {
  const groups = NEWS.map((group) => group.map((note) => `* <b>${note}</b>`).join('<br>'));
  // Lines inside a block are joined by one break and the blocks by two, which leaves a blank line
  // between them. The fixes must be pushed before the final join to be part of it.
  groups.push(FIXES.map((fix) => `* <b>BUG:</b> ${fix}`).join('<br>'));
  return `${groups.join('<br><br>')}<br><br>E MUITAS OUTRAS NOVIDADES :D`;
}

export const LEVEL_TITLE = 'Conquistas X Projetos';

export function levelMessage(nivel: number, signedIn: boolean): string {
  const lines = [
    '- Suba seu Nível de Conquistas completando as tarefas de cada Projeto;',
    "- Visualize seus Projetos clicando em 'Conquistas';",
  ];
  // Added last, so a signed-out player reads three lines and a signed-in one two.
  if (!signedIn) lines.push('- Faça Login para salvar e sincronizar suas Conquistas;');
  return `<b>* VOCÊ ESTÁ NO NÍVEL ${nivel}<br><br>${lines.join('<br>')}<br><br></b>`;
}

export const RANK_SIGNED_OUT = 'Faça login para carregar seu Rank.';
export const RANK_ERROR_TITLE = 'Atenção';

// Rubies and boxes

export const RUBIES_HELP_TITLE = 'Adquirir mais rubis';
export const RUBIES_HELP = [
  '* Joque e conquiste estrelas nos hinos: Quanto mais estrelas mais rubis;',
  '* Adquira Caixas Surpresas: Uma caixa pode dar de 3 a 8 rubis;',
  '* Assista anúncios premiados: Prêmio fixo de 1 ruby;',
];

/**
 * The lines are inserted as HTML, so an entry added to the list may hold markup and must escape
 * any text from outside.
 */
export function rubiesHelpMessage(): string {
  return `<b>${RUBIES_HELP.join('<br><br>')}<br><br></b>`;
}

export function boxHelpTitle(boxes: number): string {
  return `Você possui ${boxes} Caixas Surpresa!`;
}

export function boxHelpMessage(): string {
  return "<b>* COMO ADQUIRIR CAIXAS?<br><br>1 - Alcançando 3 estrelas nos Hinos;<br>2 - Através de um anúncio personalizado na opção 'Caixa Diária';</b>";
}

/** `rubiesText` is the toolbar's text, the balance followed by " x". */
export function rubyCardHelpTitle(rubiesText: string): string {
  // With a balance of 12 the toolbar text is "12 x", and that whole text goes into the title.
  return `Você possui ${rubiesText} rubis`;
}

export function rubyCardHelpMessage(): string {
  return "<b>* COMO ADQUIRIR RUBIS?<br><br>1 - Alcançando estrelas nos Hinos;<br>2 - Através de um anúncio personalizado na opção 'Assistir' na aba 'Prêmio';</b>";
}

export function unlockQuestion(number: number, price: number): string {
  return `Desbloquear hino ${number} por ${price} rubis?`;
}

export function fewRubiesTitle(balance: number): string {
  return `Poucos rubis: ${balance} :(`;
}

export const FEW_RUBIES_MESSAGE = 'Continue jogando para adquirir mais rubis';

export const BOX_TITLE = 'Caixa Surpresa!';
export const SMALL_RUBY = 'assets/imgs/ruby-15.png';

export function boxRubiesMessage(rubies: number): string {
  // One small picture per ruby: a prize of 3 yields three image tags in a row. The count must be a
  // whole number of zero or more, since `repeat` throws on a negative one.
  const pictures = `<img src="${SMALL_RUBY}" alt="" width="15" height="15">`.repeat(rubies);
  return `Você adquiriu ${rubies} rubis!!! :) <br><br>${pictures}`;
}

export const BOX_HYMN_TITLE = 'Novo Hino desbloqueado pela Caixa Surpresa!';
/**
 * Goes with the message below it, whose figure of 10 is plain text. The amount really added comes
 * from NO_HYMN_LEFT_RUBIES, so the two must be changed together.
 */
export const BOX_NO_HYMN_TITLE = 'Novo Hino desbloqueado pela Caixa Surpresa, mas você já desbloqueou todos!';
export const BOX_NO_HYMN_MESSAGE = 'Você receberá 10 rubis!!! :)';

/**
 * What a bonus video pays: one ruby, or one box. The offer and the thanks below choose their words
 * by it.
 */
export type RewardType = 'ruby' | 'box';

/**
 * Anything but 'box' reads as a ruby, so a third reward type would need its own case here and in
 * bonusMessage.
 */
function prizeWord(type: RewardType): string {
  return type === 'box' ? 'Caixa Surpresa' : 'Rubi';
}

export function bonusOfferTitle(type: RewardType): string {
  return `Anúncio Premiado X ${prizeWord(type)}`;
}

export function bonusOfferMessage(type: RewardType): string {
  return `Assista a um Anúncio Premiado para ganhar um(a) <b>${prizeWord(type)}</b><br>`;
}

export const BONUS_TITLE = 'Parabéns ;)';

export function bonusMessage(type: RewardType): string {
  return type === 'box' ? 'Bônus de 1x Caixa adquirido' : 'Bônus de 1x Ruby adquirido';
}

export const OFFLINE_BONUS = 'Conecte-se a internet para ver o vídeo de recompensa';
export const PREPARING = 'Preparando...';
export const COMING_SOON = 'Disponível em breve :)';
