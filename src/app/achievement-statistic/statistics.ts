// The statistics screen's entries: per objective, how many players conquered it and how many not.
import type { StatisticsItem } from '../providers/api-helper';

export const LOADING_TEXT = 'Carregando estatisticas';
export const OFFLINE_TITLE = 'Atenção';
export const OFFLINE_MESSAGE = 'Conecte-se a a internet para visualizar as Estatísticas';
export const EMPTY_REPLY = 'Erro ao abrir a listagem';
export const FAILED_REQUEST = 'Falha ao carregar a listagem';
export const CHART_DELAY_MS = 250;

export interface StatisticsEntry {
  id: number;
  total: number;
  percentage: number;
  not_achieved_total: number;
  not_achieved_percentage: number;
}

/** Two decimals, halves upward; the float noise of the subtraction is dropped first. */
export function roundTwo(value: number): number {
  return Math.round(Number((value * 100).toFixed(6))) / 100;
}

export function statisticsEntry(item: StatisticsItem, players: number): StatisticsEntry {
  const more = item.total > players;
  return {
    id: item.achievementId,
    total: item.total,
    percentage: item.percentage,
    not_achieved_total: more ? 0 : players - item.total,
    not_achieved_percentage: more ? 0 : Math.max(0, roundTwo(100 - item.percentage)),
  };
}

/** One entry per objective, in the reply's order: an objective listed again is not counted again. */
export function statisticsEntries(items: readonly StatisticsItem[], players: number): StatisticsEntry[] {
  const seen = new Set<number>();
  return items.filter((item) => !seen.has(item.achievementId) && !!seen.add(item.achievementId)).map((item) => statisticsEntry(item, players));
}

export const CONQUERED_COLOUR = '#36A2EB';
export const NOT_CONQUERED_COLOUR = '#FF6384';

/** What the pie of one entry draws. */
export function pieData(entry: StatisticsEntry) {
  return {
    labels: ['Conquistaram', 'Não conquistaram'],
    datasets: [
      {
        label: `Conquista ${entry.id}`,
        data: [entry.percentage, entry.not_achieved_percentage],
        backgroundColor: [CONQUERED_COLOUR, NOT_CONQUERED_COLOUR],
        hoverOffset: 4,
      },
    ],
  };
}
