// What a finished run earns, from its result alone: the sound, the star icons, the rubies, the
// record line and the surprise-box rule.
import type { GameResult, Stars } from '../core/game-result';

export type StarIcon = 'star' | 'star-half' | 'star-outline';

export interface StarsOutcome {
  soundEffect: string;
  icons: [StarIcon, StarIcon, StarIcon];
  qtyRubies: number;
}

const THREE_STAR_SOUNDS = ['threestars.mp3', 'threestars2.wav'];

/** `draw(n)` picks an index below n (uniformly in the app; fixed in tests). */
export function starsOutcome(stars: Stars, draw: (n: number) => number): StarsOutcome {
  switch (stars) {
    case 1:
      return { soundEffect: 'hymncompleted.wav', icons: ['star', 'star-outline', 'star-outline'], qtyRubies: 1 };
    case 2:
      return { soundEffect: 'hymncompleted2.wav', icons: ['star', 'star', 'star-outline'], qtyRubies: 2 };
    case 2.5:
      return { soundEffect: 'hymncompleted3.wav', icons: ['star', 'star', 'star-half'], qtyRubies: 2 };
    case 3:
      return { soundEffect: THREE_STAR_SOUNDS[draw(THREE_STAR_SOUNDS.length)] ?? THREE_STAR_SOUNDS[0], icons: ['star', 'star', 'star'], qtyRubies: 3 };
    default:
      return { soundEffect: 'hymncompleted.wav', icons: ['star-outline', 'star-outline', 'star-outline'], qtyRubies: 0 };
  }
}

export const asksForRating = (stars: number): boolean => stars >= 2;

type RunFacts = Pick<GameResult, 'stars' | 'points' | 'actualPoints' | 'maximumPoints'>;

/** No stored record and a stored record of 0 points count alike. */
const hasStoredPoints = (run: RunFacts): run is RunFacts & { actualPoints: number } => (run.actualPoints ?? 0) > 0;

export function recordDetail(run: RunFacts): string {
  if (!hasStoredPoints(run) || run.points > run.actualPoints) return 'Novo Recorde!';
  const share = run.maximumPoints > 0 ? (run.actualPoints / run.maximumPoints) * 100 : 100;
  return `Melhor ${run.actualPoints} (${Math.trunc(Math.min(100, share))}%)`;
}

export const NEW_BOX_TEXT = 'Nova Caixa Surpresa!';
export const MASTERED_TEXT = 'Conquistou nesta melodia!';

export interface BoxDecision {
  award: boolean;
  /** The "Caixa:" row. */
  text: string;
}

export function boxRule(run: RunFacts): BoxDecision {
  const max = run.maximumPoints;
  if (run.stars === 3) {
    if (hasStoredPoints(run) && run.points >= max && run.actualPoints >= max) return { award: false, text: MASTERED_TEXT };
    return { award: true, text: NEW_BOX_TEXT };
  }
  // About 1 % of the maximum may be missing.
  const tolerance = max / 97;
  if (hasStoredPoints(run) && run.actualPoints >= max - tolerance) return { award: false, text: MASTERED_TEXT };
  const missing = Math.trunc(max - run.points - tolerance);
  const lead = missing < 15 ? 'Quase lá! Faltou ' : 'Faltou ';
  return { award: false, text: `${lead}${missing} pontos para ganhar uma Caixa Surpresa!` };
}

/** The "Speed:" row; empty for a run without race points. */
export function speedDetail(speedPoints: number | undefined): string {
  return speedPoints ? `${speedPoints} pontos no Rank` : '';
}

/** Rubies shown and credited: the stars' and the ruby tiles touched in the run. */
export function runRubies(qtyRubies: number, extraRubies: number): number {
  return qtyRubies + extraRubies;
}
