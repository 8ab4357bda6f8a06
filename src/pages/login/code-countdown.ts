import type { TimerHandle, Timers } from '../../platform';

export const CODE_COUNTDOWN_SECONDS = 60;

/** What the send-code button reads before the first send, while counting and once it may send again. */
export const COUNTDOWN_TEXTS = {
  start: '获取验证码',
  counting: (seconds: number) => `${seconds}秒后重新获取`,
  end: '重新获取',
} as const;

export interface CodeCountdownEvents {
  /** The text the button shows now. */
  change(text: string): void;
  start(): void;
  end(): void;
}

export interface CodeCountdown {
  running(): boolean;
  start(): void;
  dispose(): void;
}

/** The verification-code countdown: one tick a second on the screen's timers, reported as events. */
export function createCodeCountdown(
  timers: Timers,
  events: CodeCountdownEvents,
  seconds: number = CODE_COUNTDOWN_SECONDS,
): CodeCountdown {
  let timer: TimerHandle | undefined;
  let left = 0;

  const stop = (): void => {
    timers.clearInterval(timer);
    timer = undefined;
  };

  events.change(COUNTDOWN_TEXTS.start);

  return {
    running: () => timer !== undefined,
    start() {
      if (timer !== undefined) return;
      left = seconds;
      events.start();
      events.change(COUNTDOWN_TEXTS.counting(left));
      timer = timers.setInterval(() => {
        left -= 1;
        if (left > 0) {
          events.change(COUNTDOWN_TEXTS.counting(left));
          return;
        }
        stop();
        events.change(COUNTDOWN_TEXTS.end);
        events.end();
      }, 1000);
    },
    dispose: stop,
  };
}
