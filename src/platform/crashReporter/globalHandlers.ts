/*
 * Installs last-resort error hooks, one for React Native and one for the browser. Each installer
 * takes a report function, passes uncaught errors to it with a label for their source, and returns
 * a function that undoes the installation.
 */
import type { GlobalHandlerInstaller } from './local';

type ErrorHandler = (error: unknown, isFatal?: boolean) => void;
type ErrorUtilsLike = { getGlobalHandler(): ErrorHandler; setGlobalHandler(handler: ErrorHandler): void };

/** React Native's last-resort handler: reports, then hands the error on to the previous handler (the red box, the crash). */
export const installNativeHandlers: GlobalHandlerInstaller = (report) => {
  const utils = (globalThis as { ErrorUtils?: ErrorUtilsLike }).ErrorUtils;
  // Without the React Native global there is nothing to hook, so the uninstall does nothing.
  if (!utils?.getGlobalHandler || !utils.setGlobalHandler) return () => undefined;
  const previous = utils.getGlobalHandler();
  const handler: ErrorHandler = (error, isFatal) => {
    try {
      report(error, 'uncaught');
    } finally {
      previous?.(error, isFatal);
    }
  };
  utils.setGlobalHandler(handler);
  return () => {
    // Restores only while this handler is still the current one; otherwise a handler set later
    // would be dropped.
    if (utils.getGlobalHandler() === handler) utils.setGlobalHandler(previous);
  };
};

/** The page's error and unhandled-rejection events. */
export function webHandlers(target: Pick<Window, 'addEventListener' | 'removeEventListener'>): GlobalHandlerInstaller {
  return (report) => {
    // Falls back to the message text when the event carries no error object.
    const onError = (event: ErrorEvent) => report(event.error ?? event.message, 'uncaught');
    const onRejection = (event: PromiseRejectionEvent) => report(event.reason, 'unhandledrejection');
    target.addEventListener('error', onError);
    target.addEventListener('unhandledrejection', onRejection);
    return () => {
      target.removeEventListener('error', onError);
      target.removeEventListener('unhandledrejection', onRejection);
    };
  };
}
