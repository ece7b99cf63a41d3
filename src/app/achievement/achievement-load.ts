// The achievement screen's rules: the completion badge, the finale that falls due, and whether a
// "Coletar" tap may start a collect.
import { OBJECTIVE_COUNT, type AchievementObjective, type AchievementRecord } from '../core/objectives';

export const LOADING_TEXT = 'Carregando conquistas';
export const COLLECT_GATE = 'Coletar recompensa';
/** One project is loaded every half second. */
export const PROJECT_STEP_MS = 500;
export const PUSH_DELAY_MS = 500;
export const RELOAD_AFTER_COLLECT_MS = 2000;

export function completion(conquered: number): string {
  return `${Math.ceil((100 * conquered) / OBJECTIVE_COUNT)}%`;
}

/** Copies a stored record's flags into its objective; an absent record leaves them as they are. */
export function applyRecord(objective: AchievementObjective, record: AchievementRecord | null): void {
  if (!record) return;
  objective.conquered = record.conquered;
  objective.collected = record.collected;
}

/** The finale is due when the first four of its project are conquered and it is not. */
export function finaleDue(project: readonly AchievementObjective[]): boolean {
  const finale = project[4];
  return !!finale && !finale.conquered && project.slice(0, 4).every((o) => o.conquered);
}

/** A collect may start for a conquered, uncollected objective that has no collect under way. */
export function mayCollect(objective: AchievementObjective, pending: ReadonlySet<number>): boolean {
  return objective.conquered && !objective.collected && !pending.has(objective.id);
}

/**
 * The conquered records of one load. A new load makes the older one stale: its late projects
 * count nothing, so a reload during a load never counts a record twice.
 */
export class ConquestTally {
  private generation = 0;
  private counted = new Set<number>();

  start(): number {
    this.generation++;
    this.counted = new Set();
    return this.generation;
  }

  get current(): number {
    return this.generation;
  }

  isCurrent(load: number): boolean {
    return load === this.generation;
  }

  /** Counts the objective into the load; the number counted so far, or null for a stale load. */
  count(load: number, id: number): number | null {
    if (!this.isCurrent(load)) return null;
    this.counted.add(id);
    return this.counted.size;
  }

  get size(): number {
    return this.counted.size;
  }
}
