/** Receives an error that a key handler or focus listener threw; `context` says which one. */
export type FocusErrorReporter = (error: unknown, context: string) => void;

const consoleReporter: FocusErrorReporter = (error, context) => console.error(context, error);

let reporter: FocusErrorReporter = consoleReporter;

/** Routes the focus system's caught errors to the application's hook; null restores the console. */
export function setFocusErrorReporter(next: FocusErrorReporter | null): void {
  reporter = next ?? consoleReporter;
}

/** Hands a caught error on; a reporter that throws itself falls back to the console. */
export function reportFocusError(error: unknown, context: string): void {
  try {
    reporter(error, context);
  } catch (reporterError) {
    console.error(context, error, reporterError);
  }
}
