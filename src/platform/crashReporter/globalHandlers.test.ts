/**
 * @jest-environment jsdom
 */
import { installNativeHandlers, webHandlers } from './globalHandlers';

describe('last-resort error handlers', () => {
  it('on a device report, then pass the error on to the previous handler, and restore it', () => {
    const previous = jest.fn();
    let current: (error: unknown, isFatal?: boolean) => void = previous;
    // Stands in for React Native's global and keeps the installed handler in `current`, so the
    // test can call it as the platform would.
    (globalThis as Record<string, unknown>).ErrorUtils = {
      getGlobalHandler: () => current,
      setGlobalHandler: (h: typeof current) => (current = h),
    };
    const report = jest.fn();
    const uninstall = installNativeHandlers(report);
    const error = new Error('boom');
    current(error, true);
    expect(report).toHaveBeenCalledWith(error, 'uncaught');
    expect(previous).toHaveBeenCalledWith(error, true);
    uninstall();
    // The very same function must be back, not a wrapper around it.
    expect(current).toBe(previous);
    delete (globalThis as Record<string, unknown>).ErrorUtils;
  });

  it('in the browser report page errors and unhandled rejections until removed', () => {
    const report = jest.fn();
    // The test's own listener keeps jsdom from treating the last event as a test failure.
    const keep = () => undefined;
    window.addEventListener('error', keep);
    const uninstall = webHandlers(window)(report);
    const error = new Error('page');
    window.dispatchEvent(new ErrorEvent('error', { error, message: 'page' }));
    // A plain Event with `reason` set by hand is enough, since the handler reads nothing else from
    // it.
    const rejection = new Event('unhandledrejection') as Event & { reason?: unknown };
    rejection.reason = 'nope';
    window.dispatchEvent(rejection);
    uninstall();
    // Sent after the uninstall: a listener left behind would add a third call and fail the exact
    // comparison below.
    window.dispatchEvent(new ErrorEvent('error', { error, message: 'page' }));
    // Removed only after the last dispatch, which no longer has the reporter's listener.
    window.removeEventListener('error', keep);
    expect(report.mock.calls).toEqual([
      [error, 'uncaught'],
      ['nope', 'unhandledrejection'],
    ]);
  });
});
