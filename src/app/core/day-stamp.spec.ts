/*
 * Checks the stored day format, the distance between two days and the login sequence built on
 * them. The sequence tests use fixed stamps for today, so they do not depend on the device's
 * clock.
 */
import { datesDiff, parseDayStamp, toDayStamp } from './day-stamp';
import { advanceDailyLogin } from './daily-login';

describe('day stamps', () => {
  it('writes the local day in the stored form', () => {
    // Months count from 0 in the Date constructor, so 11 is December. One minute before midnight
    // must still give the same local day.
    expect(toDayStamp(new Date(2025, 11, 19, 23, 59))).toBe('Fri Dec 19 2025');
    expect(toDayStamp(new Date(2026, 0, 5, 0, 0))).toBe('Mon Jan 05 2026');
    expect(toDayStamp(new Date(2024, 1, 29, 12))).toBe(new Date(2024, 1, 29).toDateString());
  });

  // The pairs cross month, year and leap-day borders, and one runs backwards because the distance
  // has no sign. The last pair gives 366, as 2024 has a 29 February.
  it.each([
    ['Fri Dec 19 2025', 'Fri Dec 19 2025', 0],
    ['Sat Jan 31 2026', 'Sun Feb 01 2026', 1],
    ['Sun Feb 01 2026', 'Sat Jan 31 2026', 1],
    ['Wed Dec 31 2025', 'Fri Jan 02 2026', 2],
    ['Wed Dec 31 2025', 'Thu Jan 01 2026', 1],
    ['Sat Feb 28 2026', 'Sun Mar 01 2026', 1],
    ['Thu Feb 29 2024', 'Fri Mar 01 2024', 1],
    // Days of a clock change: Brazil's old summer time, Europe and the USA, spring and autumn.
    ['Sat Mar 28 2026', 'Sun Mar 29 2026', 1],
    ['Sat Oct 24 2026', 'Sun Oct 25 2026', 1],
    ['Sat Mar 07 2026', 'Sun Mar 08 2026', 1],
    ['Sat Oct 31 2026', 'Sun Nov 01 2026', 1],
    ['Sat Feb 16 2019', 'Sun Feb 17 2019', 1],
    ['Sat Nov 03 2018', 'Sun Nov 04 2018', 1],
    ['Mon Jan 01 2024', 'Wed Jan 01 2025', 366],
  ])('%s to %s is %i days', (a, b, days) => {
    expect(datesDiff(a, b)).toBe(days);
  });

  it('counts a stamp that cannot be read as far away', () => {
    expect(datesDiff('garbage', 'Fri Dec 19 2025')).toBe(Number.POSITIVE_INFINITY);
    expect(datesDiff(undefined, 'Fri Dec 19 2025')).toBe(Number.POSITIVE_INFINITY);
    // This text has the right shape, but its month is not in the list, so it is rejected at the
    // month lookup.
    expect(parseDayStamp('Fri Foo 19 2025')).toBeNull();
  });
});

describe('daily login sequence', () => {
  const today = 'Fri Dec 19 2025';
  // With the clock set back, the stored day is tomorrow; the distance is still 1, so 3 moves on to
  // 4. An unreadable stamp is infinitely far away and restarts at 1.
  it.each([
    ['first start', { sequenceDaysLogin: 1, lastLoginDate: null }, { sequenceDaysLogin: 1, lastLoginDate: today, dailyGiftDelivered: false }],
    ['again today', { sequenceDaysLogin: 4, lastLoginDate: today }, { sequenceDaysLogin: 4, lastLoginDate: today, dailyGiftDelivered: true }],
    ['next day', { sequenceDaysLogin: 4, lastLoginDate: 'Thu Dec 18 2025' }, { sequenceDaysLogin: 5, lastLoginDate: today, dailyGiftDelivered: false }],
    ['next day after 10', { sequenceDaysLogin: 10, lastLoginDate: 'Thu Dec 18 2025' }, { sequenceDaysLogin: 1, lastLoginDate: today, dailyGiftDelivered: false }],
    ['a missed day', { sequenceDaysLogin: 6, lastLoginDate: 'Wed Dec 17 2025' }, { sequenceDaysLogin: 1, lastLoginDate: today, dailyGiftDelivered: false }],
    ['a week away', { sequenceDaysLogin: 6, lastLoginDate: 'Fri Dec 12 2025' }, { sequenceDaysLogin: 1, lastLoginDate: today, dailyGiftDelivered: false }],
    ['clock set back a day', { sequenceDaysLogin: 3, lastLoginDate: 'Sat Dec 20 2025' }, { sequenceDaysLogin: 4, lastLoginDate: today, dailyGiftDelivered: false }],
    ['unreadable stamp', { sequenceDaysLogin: 3, lastLoginDate: 'yesterday' }, { sequenceDaysLogin: 1, lastLoginDate: today, dailyGiftDelivered: false }],
  ])('%s', (_name, state, expected) => {
    expect(advanceDailyLogin(state, today)).toEqual(expected);
  });

  it('runs 1..10 and around over consecutive days', () => {
    let state = { sequenceDaysLogin: 1, lastLoginDate: null as string | null };
    const seen: number[] = [];
    for (let d = 1; d <= 12; d++) {
      // Days run from 21 March; when d is 12, day 32 rolls over to 1 April, so a month border is
      // crossed too. The null date makes the first step 1, and the tenth day is followed by 1
      // again.
      state = advanceDailyLogin(state, toDayStamp(new Date(2026, 2, 20 + d)));
      seen.push(state.sequenceDaysLogin);
    }
    expect(seen).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 1, 2]);
  });
});
