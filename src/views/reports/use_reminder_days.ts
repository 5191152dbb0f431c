import { useEffect, useState } from 'react';

import { useIsTopScreen } from '../../core/navigation';
import { type ReminderDays, loadReminderDays } from '../../providers/reminder_dates';

/**
 * The reminder days saved on the phone, read again each time the screen comes back on top, so
 * that a reminder sent from a screen above shows as soon as the user is back.
 */
export function useReminderDays(): ReminderDays {
  const isTop = useIsTopScreen();
  const [days, setDays] = useState<ReminderDays>(() => new Map());
  useEffect(() => {
    if (!isTop) return;
    let live = true;
    void loadReminderDays().then((loaded) => {
      if (live) setDays(loaded);
    });
    return () => {
      live = false;
    };
  }, [isTop]);
  return days;
}
