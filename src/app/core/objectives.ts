// The 35 achievements: seven projects of five objectives (rubies, hymns, a special goal, stars,
// and the finale that asks for the other four), their stored records and the chain checks.
import type { Objective } from './types';

export type ObjectiveKind = 'rubies' | 'hymns' | 'signIn' | 'instruments' | 'rank' | 'stars' | 'finale';

export interface ObjectiveDefinition {
  id: number;
  project: number;
  title: string;
  description: string;
  kind: ObjectiveKind;
  /** The count at or above which it is conquered; null for the sign-in objective and the finales. */
  threshold: number | null;
  reward: number;
}

/** An objective as the achievement screen shows it (the tables project1..project7 of GlobalVars). */
export interface AchievementObjective extends Objective {
  title: string;
  description: string;
  reward: number;
  conquered: boolean;
  collected: boolean;
}

/** The stored state of one objective, under "achievement" + id. */
export interface AchievementRecord {
  id: number;
  conquered: boolean;
  collected: boolean;
}

export const OBJECTIVE_COUNT = 35;
export const PROJECT_COUNT = 7;
export const SIGN_IN_OBJECTIVE = 3;

type Row = [title: string, description: string, kind: ObjectiveKind, threshold: number | null, reward: number];

// The texts are the screens' own, typos included.
const ROWS: Row[] = [
  ['Guardador Determinado', 'Acumule 20 rubis', 'rubies', 20, 5],
  ['Abrindo o caminho', 'Desbloqueie 6 hinos', 'hymns', 6, 5],
  ['Estou na nuvem', 'Faça login no menu lateral', 'signIn', null, 7],
  ['Músico detalhista', 'Alcance 3 estrelas em 4 hinos', 'stars', 4, 7],
  ['Determinado', 'Complete todos os objetivos do Projeto 1', 'finale', null, 10],
  ['Guardador Conquistador', 'Acumule 35 rubis', 'rubies', 35, 10],
  ['Transpondo os desafios', 'Desbloqueie 14 hinos', 'hymns', 14, 10],
  ['Multi-instrumentista', 'Desbloqueie um novo instrumento', 'instruments', 1, 12],
  ['Harmonia, melodia e ritmo', 'Alcance 3 estrelas em 10 hinos', 'stars', 10, 12],
  ['Conquistador', 'Complete todos os objetivos do Projeto 2', 'finale', null, 15],
  ['Guardador Experiente', 'Acumule 55 rubis', 'rubies', 55, 15],
  ['Montes para os mares', 'Desbloqueie 24 hinos', 'hymns', 24, 15],
  ['Metais, palhetas e cordas', 'Desbloqueie um novo instrumento', 'instruments', 1, 17],
  ['Instrutor teórico', 'Alcance 3 estrelas em 18 hinos', 'stars', 18, 17],
  ['Experiente', 'Complete todos os objetivos do Projeto 3', 'finale', null, 20],
  ['Guardador Veterano', 'Acumule 80 rubis', 'rubies', 80, 20],
  ['Diligência nos vales', 'Desbloqueie 48 hinos', 'hymns', 48, 20],
  ['Afinação orquestral', 'Alcance a liderança no Rank 3 vezes', 'rank', 3, 22],
  ['Um novo maestro', 'Ancalce 3 estrelas em 36 hinos', 'stars', 36, 22],
  ['Veterano', 'Complete todos os objetivos do Projeto 4', 'finale', null, 25],
  ['Guardador Sênior', 'Acumule 110 rubis', 'rubies', 110, 25],
  ['Cultivando música', 'Desbloqueie 72 hinos', 'hymns', 72, 25],
  ['Claves musicais e partituras', 'Alcance a liderança no Rank 8 vezes', 'rank', 8, 27],
  ['Regente musical', 'Ancalce 3 estrelas em 72 hinos', 'stars', 72, 27],
  ['Sênior', 'Complete todos os objetivos do Projeto 5', 'finale', null, 30],
  ['Guardador Mestre', 'Acumule 180 rubis', 'rubies', 180, 45],
  ['Sons e Louvor', 'Desbloqueie 144 hinos', 'hymns', 144, 45],
  ['Famílias Instrumentais', 'Desbloqueie 30 Instrumentos', 'instruments', 30, 45],
  ['Compositor Iniciante', 'Ancalce 3 estrelas em 144 hinos', 'stars', 144, 45],
  ['Mestre', 'Complete todos os objetivos do Projeto 6', 'finale', null, 50],
  ['Guardador Mor', 'Acumule 250 rubis', 'rubies', 250, 50],
  ['Música para os Olhos', 'Desbloqueie 288 hinos', 'hymns', 288, 50],
  ['Batuta Maestral Ágil', 'Alcance a liderança no Rank 15 vezes', 'rank', 15, 50],
  ['Compositor Experiente', 'Ancalce 3 estrelas em 288 hinos', 'stars', 288, 50],
  ['Tocador Mor', 'Complete todos os objetivos do Projeto 7', 'finale', null, 55],
];

export const OBJECTIVES: readonly ObjectiveDefinition[] = ROWS.map(([title, description, kind, threshold, reward], index) => ({
  id: index + 1,
  project: projectOf(index + 1),
  title,
  description,
  kind,
  threshold,
  reward,
}));

export function projectOf(id: number): number {
  return Math.ceil(id / 5);
}

export function objectiveById(id: number): ObjectiveDefinition | undefined {
  return Number.isInteger(id) ? OBJECTIVES[id - 1] : undefined;
}

/** The finale of the objective's project. */
export function finaleOf(id: number): number {
  return projectOf(id) * 5;
}

export function achievementKey(id: number): string {
  return `achievement${id}`;
}

/** The seven project tables, each a fresh list of not-yet-known objectives. */
export function objectiveProjects(): AchievementObjective[][] {
  return Array.from({ length: PROJECT_COUNT }, (_, p) =>
    OBJECTIVES.slice(p * 5, p * 5 + 5).map(({ id, title, description, reward }) => ({
      id, title, description, reward, conquered: false, collected: false,
    })),
  );
}

export type ProjectTables = Record<'project1' | 'project2' | 'project3' | 'project4' | 'project5' | 'project6' | 'project7', AchievementObjective[]>;

/**
 * The app's seven project tables (the fields of `GlobalVars`), built at their first use: only the
 * achievement screen shows them, so their texts are not loaded at start.
 */
export function projectTables(tables: ProjectTables): AchievementObjective[][] {
  if (tables.project1.length === 0) {
    [tables.project1, tables.project2, tables.project3, tables.project4, tables.project5, tables.project6, tables.project7] =
      objectiveProjects();
  }
  return [tables.project1, tables.project2, tables.project3, tables.project4, tables.project5, tables.project6, tables.project7];
}

export function conquestText(id: number): string {
  return `Conquista '${objectiveById(id)?.title ?? ''}'!!! Abra o menu de conquista para coletar sua recompensa!!!`;
}

/** A stored record as its readers see it; its id is the objective's, whatever the value holds. */
export function readAchievementRecord(stored: unknown, id: number): AchievementRecord | null {
  if (!stored || typeof stored !== 'object' || Array.isArray(stored)) return null;
  const r = stored as Record<string, unknown>;
  return { id, conquered: r['conquered'] === true, collected: r['collected'] === true };
}

export type CheckedKind = 'rubies' | 'hymns' | 'stars' | 'instruments' | 'rank';

/**
 * The chain check: from the first objective of the kind at or after `startId`, an objective not
 * yet conquered is conquered when `count` meets its threshold; a conquered one leads on to the
 * next of the chain only when its project's finale is conquered. Resolves to the id to conquer,
 * or null. So one check conquers at most one objective.
 */
export async function findConquest(
  kind: CheckedKind,
  count: number,
  startId: number,
  read: (id: number) => Promise<AchievementRecord | null>,
): Promise<number | null> {
  for (const objective of OBJECTIVES) {
    if (objective.kind !== kind || objective.id < startId) continue;
    const record = await read(objective.id);
    if (!record?.conquered) return count >= objective.threshold! ? objective.id : null;
    const finale = await read(finaleOf(objective.id));
    if (!finale?.conquered) return null;
  }
  return null;
}
