// Rows of the two ranking screens, built from the score server's replies. Names stay plain text
// (the templates interpolate them); pictures are web addresses or the avatar.
import type { LeaderEntry as LeaderReply, RankEntry } from '../providers/api-helper';
import { formatName, formattedDate } from '../core/format';
import { HYMN_COUNT } from '../providers/global-vars';

export const AVATAR = 'assets/avatar.svg';
export const MEDALS = ['assets/imgs/gold-medal.jpg', 'assets/imgs/silver-medal.jpg', 'assets/imgs/bronze-medal.jpg'];

export interface HymnRankEntry {
  points: number;
  user_name: string;
  user_image: string;
  image: string;
  sequences: number;
  breaks: number;
  continues: number;
  date: string;
}

export interface LeaderEntry {
  hymns: string;
  qty: number;
  user_name: string;
  user_image: string;
  image: string;
}

export interface Split<T> {
  medalList: T[];
  list: T[];
}

const WEB_IMAGE = /^https?:\/\/[^\s"'<>]+$/i;

export function displayName(name: unknown): string {
  return formatName(typeof name === 'string' && name.trim() !== '' ? name : '--');
}

/** The player's picture only when it is a web address and the player shows it. */
export function pictureOf(image: unknown, show: boolean): string {
  return show && typeof image === 'string' && WEB_IMAGE.test(image) ? image : AVATAR;
}

export function medalOf(index: number): string {
  return MEDALS[index] ?? '';
}

/** The first three go on medal cards, in the order received; the rest below, uncut. */
export function splitByMedal<T>(rows: T[]): Split<T> {
  return { medalList: rows.slice(0, MEDALS.length), list: rows.slice(MEDALS.length) };
}

export function hymnRankRows(entries: readonly RankEntry[]): Split<HymnRankEntry> {
  return splitByMedal(
    entries.map((entry, index) => ({
      points: entry.speedPoints,
      user_name: displayName(entry.user.name),
      user_image: pictureOf(entry.user.image, entry.user.showPhoto),
      image: medalOf(index),
      sequences: entry.verseSequence,
      breaks: entry.rankBreaks,
      continues: entry.qtyContinues,
      date: formattedDate(entry.updatedAt),
    })),
  );
}

export function leaderRows(entries: readonly LeaderReply[]): Split<LeaderEntry> {
  return splitByMedal(
    entries.map((entry, index) => ({
      hymns: entry.hymns.join(', '),
      qty: entry.qty,
      user_name: displayName(entry.name),
      user_image: pictureOf(entry.image, entry.showPhoto),
      image: medalOf(index),
    })),
  );
}

/** A picture that fails to load shows the avatar (once: the avatar itself is never retried). */
export function avatarOnError(event: Event): void {
  const img = event.target as HTMLImageElement | null;
  if (img && !img.src.endsWith(AVATAR)) img.src = AVATAR;
}

export const RANKING_SOUND = 'ranking.wav';
export const REFRESH_DELAY_MS = 1000;
export const PROGRESS_HIDE_MS = 300;
export const OFFLINE_TITLE = 'Atenção';
export const EMPTY_REPLY = 'Erro ao abrir a listagem';
export const FAILED_REQUEST = 'Falha ao carregar a listagem';
export const OFFLINE_REFRESH = 'Conecte-se a a internet para atualizar o Ranking';
export const RULES_TITLE = 'Regras para o Ranking';

export const HYMN_RULES =
  '<b>* Apenas os trinta primeiros colocados aparecem no Ranking;<br>* Regras para colocação =></b><br><br>' +
  [
    '1 - Jogador com maior quantidade de pontos alcançados;',
    '2 - Em caso de empate na regra 1: Jogador que menos utilizou rubis ou anúncios para recomeçar uma Corrida;',
    "3 - Em caso de empate na regra 2: Jogador que teve maior quantidade de 'versos' alcançados;",
  ].join('<br>');

export const GENERAL_RULES =
  '<b>' +
  [
    '* Este é o Ranking Completo dos Hinos',
    '* Para aparecer basta ser líder em pelo menos 1 Hino;',
    '* Todos os dados são atualizados instantaneamente assim que o usuário conclui a partida;',
  ].join('<br>') +
  '</b>';

/**
 * The route's hymn number as text when it names a hymn of the book (1 to 480); otherwise null.
 * A forward navigation hands over the value as given (a number), an address as text.
 */
export function hymnNumberParam(value: unknown): string | null {
  const text = typeof value === 'number' ? String(value) : value;
  return typeof text === 'string' && /^[1-9]\d{0,2}$/.test(text) && Number(text) <= HYMN_COUNT ? text : null;
}
