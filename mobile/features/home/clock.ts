import { useEffect, useState } from 'react';

import { tr } from '../../strings';

export const CLOCK_PERIOD_MS = 1000;

const two = (n: number) => String(n).padStart(2, '0');

/** "09:05:03", 24-hour device time. */
export const clockText = (d: Date): string => `${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`;

/** "Dimanche 7" */
export const dayText = (d: Date): string => `${tr.home.days[d.getDay()]} ${d.getDate()}`;

/** The current time, moved on every second for as long as the screen exists. */
export function useClock(): Date {
  const [now, setNow] = useState(() => new Date());
  useEffect(() => {
    const timer = setInterval(() => setNow(new Date()), CLOCK_PERIOD_MS);
    return () => clearInterval(timer);
  }, []);
  return now;
}
