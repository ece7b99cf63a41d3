// The help screen's cards: the game's rules told to the player. The figures are text for the
// reader; the game applies its own rules.
import { cube, film, flash, musicalNote, podium, star, starHalf, trophy } from 'ionicons/icons';

/** Every icon a card title shows, by the name the template uses. */
export const HELP_ICONS = {
  'musical-note': musicalNote,
  flash,
  film,
  star,
  'star-half': starHalf,
  cube,
  trophy,
  podium,
};

export type HelpIcon = keyof typeof HELP_ICONS;

/** Pictures drawn by the help screen itself. */
export type HelpPicture = 'ruby' | 'long-tile';

export interface HelpCard {
  title: string;
  /** Icons after the title, in order. */
  icons: HelpIcon[];
  /** A picture after the title instead of icons. */
  titlePicture?: HelpPicture;
  paragraphs: string[];
  /** Heading of the bold list, if the card has one. */
  listTitle?: string;
  list?: string[];
  /** Text after the list. */
  after?: string;
  /** A picture under the text. */
  picture?: HelpPicture;
}

export const HELP_CARDS: readonly HelpCard[] = [
  {
    title: 'Hinos',
    icons: ['musical-note', 'musical-note'],
    paragraphs: [
      'Os hinos são o coração do Piano Varnel. Cada partida começa com duas vozes: o soprano, que leva a melodia, e uma das outras três (contralto, tenor ou baixo). A partir do segundo verso soam as quatro vozes juntas.',
      'Os pontos que você faz viram estrelas, e as estrelas viram rubis.',
    ],
    listTitle: 'Como ganhar novos hinos:',
    list: [
      'Desbloqueando com rubis;',
      'Fazendo 3 estrelas pela primeira vez em um hino: outro hino é aberto por sorteio entre os 480;',
      'Abrindo uma Caixa Surpresa;',
      'Recebendo a recompensa diária.',
    ],
  },
  {
    title: 'Pontos',
    icons: ['flash', 'film'],
    paragraphs: [
      'Cada tecla vale pontos, e as teclas mais longas valem mais.',
      'Uma tecla longa só pontua quando você a segura por todo o seu comprimento: soltou antes, os pontos dela não contam.',
    ],
    picture: 'long-tile',
  },
  {
    title: 'Estrelas',
    icons: ['star', 'star', 'star-half'],
    paragraphs: ['As estrelas mostram quanto dos pontos do hino você alcançou.'],
    listTitle: 'Os quatro níveis:',
    list: ['1 estrela: 30% dos pontos;', '2 estrelas: 60% dos pontos;', '2 estrelas e meia: 90% dos pontos;', '3 estrelas: 97% dos pontos.'],
  },
  {
    title: 'Rubis',
    icons: [],
    titlePicture: 'ruby',
    paragraphs: ['Os rubis são a moeda do Piano Varnel: com eles você desbloqueia hinos, instrumentos e outros benefícios.'],
    listTitle: 'Rubis por partida:',
    list: ['1 estrela: 1 rubi;', '2 estrelas: 2 rubis;', '2 estrelas e meia: 2 rubis;', '3 estrelas: 3 rubis.'],
    after: 'Você também ganha rubis nas Caixas Surpresa, nas recompensas diárias, nas conquistas e quando lidera o ranking de um hino.',
  },
  {
    title: 'Caixas',
    icons: ['cube', 'cube'],
    paragraphs: [
      'Fazendo 3 estrelas em um hino você ganha uma Caixa Surpresa. Abra a caixa na aba Prêmios e receba uma recompensa sorteada.',
    ],
    listTitle: 'As chances de cada caixa:',
    list: ['25%: 3 rubis;', '22%: 4 rubis;', '17%: 5 rubis;', '12%: 6 rubis;', '10%: 7 rubis;', '8%: 8 rubis;', '6%: 1 hino.'],
  },
  {
    title: 'Conquistas',
    icons: ['trophy'],
    paragraphs: [
      'As conquistas são metas que dão rubis. Elas são agrupadas em projetos, e cada conquista é um nível alcançado dentro do seu projeto.',
      'Quanto mais alto o projeto, mais rubis ele dá.',
    ],
  },
  {
    title: 'Ranking',
    icons: ['podium'],
    paragraphs: [
      'O ranking classifica os jogadores pelos pontos alcançados em cada hino: quanto mais pontos, mais alta a sua posição.',
      'Quem chega ao primeiro lugar de um hino ganha rubis. Faça login para entrar no ranking.',
    ],
  },
];
