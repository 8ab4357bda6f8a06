/** Where a failing callback's error goes, so that one broken listener or page hook cannot stop the rest. */
export type ErrorReporter = (error: unknown) => void;

/** The browser's own uncaught-error channel (console and `error` event); silent where it does not exist. */
export const reportToHost: ErrorReporter = (error) => {
  const host = globalThis as { reportError?: (error: unknown) => void };
  host.reportError?.(error);
};

/** Runs `fn`, sending anything it throws to `report` instead of up the stack. */
export function guarded(report: ErrorReporter, fn: () => void): void {
  try {
    fn();
  } catch (error) {
    report(error);
  }
}
