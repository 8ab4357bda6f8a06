/**
 * Everything that went wrong during one run: a screen's call that threw or rejected, a timer that threw,
 * an error the page stack caught, a promise nobody handled, an error or warning written to the console.
 */
export interface Fault {
  where: string;
  error: unknown;
}

function isThenable(value: unknown): value is PromiseLike<unknown> {
  return typeof value === 'object' && value !== null && typeof (value as { then?: unknown }).then === 'function';
}

function describeError(error: unknown): string {
  if (error instanceof Error) {
    const frames = (error.stack ?? '').split('\n').slice(1, 5).join('\n');
    return `${error.name}: ${error.message}\n${frames}`;
  }
  return String(error);
}

export class FaultLog {
  readonly faults: Fault[] = [];
  /** The app could not come to rest (it kept navigating): nothing more can be driven. */
  wedged = false;

  record(where: string, error: unknown): void {
    this.faults.push({ where, error });
  }

  /**
   * Makes one call the way the app's own caller would: a throw is a fault, and so is a returned promise
   * that rejects. Gives back what the call returned (undefined when it threw).
   */
  call(where: string, run: () => unknown): unknown {
    try {
      const result = run();
      if (isThenable(result)) result.then(undefined, (error: unknown) => this.record(where, error));
      return result;
    } catch (error) {
      this.record(where, error);
      return undefined;
    }
  }

  report(): string {
    return this.faults.map((f) => `- ${f.where}: ${describeError(f.error)}`).join('\n');
  }
}

/** Collects promises rejected without a handler into the log of the run under way, until stopped. */
export function captureUnhandledRejections(current: () => FaultLog | undefined): () => void {
  const listener = (reason: unknown): void => {
    const log = current();
    if (log) log.record('unhandled rejection', reason);
  };
  process.on('unhandledRejection', listener);
  return () => {
    process.off('unhandledRejection', listener);
  };
}

/** The app writes no log of its own: anything written to the console's error or warning stream is a fault. */
export function captureConsole(current: () => FaultLog | undefined): () => void {
  const { error, warn } = console;
  const into =
    (stream: string, original: (...args: unknown[]) => void) =>
    (...args: unknown[]): void => {
      const log = current();
      if (log) log.record(`console.${stream}`, args.map((arg) => (arg instanceof Error ? describeError(arg) : String(arg))).join(' '));
      else original(...args);
    };
  console.error = into('error', error);
  console.warn = into('warn', warn);
  return () => {
    console.error = error;
    console.warn = warn;
  };
}
