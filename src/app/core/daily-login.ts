import { datesDiff } from './day-stamp';

export const LOGIN_SEQUENCE_DAYS = 10;

export interface DailyLoginState {
  sequenceDaysLogin: number;
  lastLoginDate: string | null;
}

export interface DailyLoginStep extends DailyLoginState {
  /** Today's gift was already given: the app started earlier today. */
  dailyGiftDelivered: boolean;
}

/**
 * One start's step of the daily login sequence: the same day changes nothing, the next day moves
 * 1 -> 2 -> ... -> 10 -> 1, and a missed day starts again at 1.
 */
export function advanceDailyLogin(state: DailyLoginState, today: string): DailyLoginStep {
  if (!state.lastLoginDate) return { sequenceDaysLogin: 1, lastLoginDate: today, dailyGiftDelivered: false };
  const days = datesDiff(today, state.lastLoginDate);
  if (days === 0) return { ...state, dailyGiftDelivered: true };
  if (days === 1) {
    const current = Number.isInteger(state.sequenceDaysLogin) ? state.sequenceDaysLogin : 0;
    const next = current >= LOGIN_SEQUENCE_DAYS || current < 1 ? 1 : current + 1;
    return { sequenceDaysLogin: next, lastLoginDate: today, dailyGiftDelivered: false };
  }
  return { sequenceDaysLogin: 1, lastLoginDate: today, dailyGiftDelivered: false };
}
