import type { TimerHandle, Timers } from '../../platform';

export interface TimeData {
  days: number;
  hours: number;
  minutes: number;
  seconds: number;
}

const SECOND = 1000;

export function timeDataOf(ms: number): TimeData {
  const total = Math.max(0, Math.floor(ms / SECOND));
  return {
    days: Math.floor(total / 86_400),
    hours: Math.floor((total % 86_400) / 3600),
    minutes: Math.floor((total % 3600) / 60),
    seconds: total % 60,
  };
}

/** "3 天03 时5 分9 秒", each number followed by a non-breaking space; only the hours keep two digits. */
export function countdownText(time: TimeData): string {
  const nb = '\u00a0';
  return `${time.days}${nb}天${String(time.hours).padStart(2, '0')}${nb}时${time.minutes}${nb}分${time.seconds}${nb}秒`;
}

export interface ExhibitionCountdown {
  dispose(): void;
}

/** Counts `ms` down to zero, one tick a second on the screen's timers, reporting each new time. */
export function startExhibitionCountdown(timers: Timers, ms: number, change: (time: TimeData) => void): ExhibitionCountdown {
  let left = ms;
  let timer: TimerHandle | undefined;
  const stop = () => {
    timers.clearInterval(timer);
    timer = undefined;
  };
  change(timeDataOf(left));
  if (left > 0) {
    timer = timers.setInterval(() => {
      left = Math.max(0, left - SECOND);
      change(timeDataOf(left));
      if (left === 0) stop();
    }, SECOND);
  }
  return { dispose: stop };
}
