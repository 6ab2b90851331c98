import { Logger } from '../utils/logger';

const logger = new Logger('ErrorHooks');

/** The error's own text; the stack is left out, so an error merely raised during a key release still counts. */
function errorText(error: unknown): string {
  if (error instanceof Error) return `${error.name}: ${error.message}`;
  return String(error);
}

/** Errors about a key release the toolkit never saw pressed are noise from the remote. */
export function isKeyUpNoise(error: unknown): boolean {
  return errorText(error).includes('KeyUpEvent');
}

/** An error the toolkit reported while building or handling input. */
export function reportFrameworkError(error: unknown): void {
  if (isKeyUpNoise(error)) return;
  console.error(error);
  logger.error('框架错误', error);
}

/** An error nothing caught; it is handled here so the page goes on. */
export function reportPlatformError(error: unknown): boolean {
  if (!isKeyUpNoise(error)) logger.error('平台错误', error);
  return true;
}

/** Installs the last-resort hooks of the page; returns their removal. */
export function installErrorHooks(target: Pick<Window, 'addEventListener' | 'removeEventListener'> = window): () => void {
  const onError = (event: ErrorEvent) => {
    if (reportPlatformError(event.error ?? event.message)) event.preventDefault();
  };
  const onRejection = (event: PromiseRejectionEvent) => {
    if (reportPlatformError(event.reason)) event.preventDefault();
  };
  target.addEventListener('error', onError);
  target.addEventListener('unhandledrejection', onRejection);
  return () => {
    target.removeEventListener('error', onError);
    target.removeEventListener('unhandledrejection', onRejection);
  };
}
