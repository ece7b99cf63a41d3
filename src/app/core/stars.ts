// Stars and percentage of a run; shared by the game screen and the results screen.
import type { Stars } from './game-result';

/** Share of the maximum, truncated toward zero and capped at 100; 0 when the hymn has no points. */
export function runPercentage(points: number, maximumPoints: number): number {
  if (!(maximumPoints > 0) || !(points > 0)) return 0;
  return Math.min(100, Math.trunc((points / maximumPoints) * 100));
}

/** Stars for a percentage: 30, 60, 90 and 97 are the thresholds. */
export function starsForPercentage(percentage: number): Stars {
  if (percentage >= 97) return 3;
  if (percentage >= 90) return 2.5;
  if (percentage >= 60) return 2;
  if (percentage >= 30) return 1;
  return 0;
}

export function calculateStars(points: number, maximumPoints: number): { stars: Stars; percentage: number } {
  const percentage = runPercentage(points, maximumPoints);
  return { stars: starsForPercentage(percentage), percentage };
}
