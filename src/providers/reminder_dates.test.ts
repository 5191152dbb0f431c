/*
 * Checks the stored map from party to the day of its last reminder, through an in-memory
 * preference store that each test gets anew. Days are numbers written year, month, day, so
 * 2026_12_31 is 20261231.
 */
import { beforeEach, describe, expect, it } from 'vitest';

import { MemoryPreferenceStore } from '../core/preferences/memory_preference_store';
import { usePreferenceBackend } from '../core/preferences/preference_store';
import { StoreRegistry } from '../core/store_registry';
import { AuthProvider } from './auth_provider';
import { REMINDERS_KEY, loadReminderDays, recordReminder } from './reminder_dates';

let prefs: MemoryPreferenceStore;

beforeEach(() => {
  prefs = new MemoryPreferenceStore();
  usePreferenceBackend(prefs);
});

describe('reminder dates', () => {
  // The second reminder replaces the party's day but keeps its place, so it still comes first.
  it('keeps the last day each party was reminded', async () => {
    await recordReminder('reddy cab services', 2026_12_30);
    await recordReminder('kumar', 2026_12_31);
    await recordReminder('reddy cab services', 2027_01_02);
    expect([...(await loadReminderDays())]).toEqual([
      ['reddy cab services', 2027_01_02],
      ['kumar', 2026_12_31],
    ]);
  });

  // The last two parse without error, so catching a parse failure alone would not cover them.
  it.each([
    ['not JSON', '{"kumar": 2026'],
    ['a list', '[20261231]'],
    ['JSON null', 'null'],
  ])('reads an entry that is %s as none, and writes over it', async (_, text) => {
    prefs.values.set(REMINDERS_KEY, text);
    expect((await loadReminderDays()).size).toBe(0);
    await recordReminder('kumar', 2026_12_31);
    expect([...(await loadReminderDays())]).toEqual([['kumar', 2026_12_31]]);
  });

  // Text, a fraction and a number too short for a full date are dropped one by one; the good entry
  // beside them survives.
  it('skips days that are not day keys', async () => {
    prefs.values.set(REMINDERS_KEY, '{"a": "20261231", "b": 2026.5, "c": 99, "d": 20261231}');
    expect([...(await loadReminderDays())]).toEqual([['d', 2026_12_31]]);
  });

  it('reads as none when the store cannot be opened', async () => {
    prefs.failOpen = true;
    expect((await loadReminderDays()).size).toBe(0);
  });

  it('are gone after logout', async () => {
    await recordReminder('kumar', 2026_12_31);
    await new StoreRegistry([AuthProvider]).get(AuthProvider).logout();
    expect((await loadReminderDays()).size).toBe(0);
    // An unreadable entry also loads as empty, so the key itself is checked.
    expect(prefs.values.has(REMINDERS_KEY)).toBe(false);
  });
});
