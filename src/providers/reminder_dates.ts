import { openPreferences } from '../core/preferences/preference_store';

/** The user's, like the session: logout clears it. */
export const REMINDERS_KEY = 'dues_reminders';

/** Day keys (YYYYMMDD) of the last reminder sent to each party, by party key. */
export type ReminderDays = ReadonlyMap<string, number>;

const isDayKey = (value: unknown): value is number =>
  typeof value === 'number' && Number.isInteger(value) && value >= 1_00_01 && value <= 9999_12_31;

async function read(): Promise<Map<string, number>> {
  const prefs = await openPreferences();
  const text = await prefs.getString(REMINDERS_KEY);
  const days = new Map<string, number>();
  if (text === undefined) return days;
  try {
    const stored = JSON.parse(text) as unknown;
    if (typeof stored !== 'object' || stored === null || Array.isArray(stored)) return days;
    for (const [key, day] of Object.entries(stored)) if (isDayKey(day)) days.set(key, day);
  } catch {
    // An unreadable entry is as good as none: the next reminder writes a fresh one.
  }
  return days;
}

/** The saved reminder days; none when the store cannot be read. */
export async function loadReminderDays(): Promise<ReminderDays> {
  try {
    return await read();
  } catch {
    return new Map();
  }
}

/** Notes that the party with `partyKey` was reminded on `day`. */
export async function recordReminder(partyKey: string, day: number): Promise<void> {
  const days = await read();
  days.set(partyKey, day);
  const prefs = await openPreferences();
  await prefs.setString(REMINDERS_KEY, JSON.stringify(Object.fromEntries(days)));
}
