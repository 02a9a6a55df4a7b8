import { createLocalCrashReporter } from './local';
import type { CrashReporterOptions, ExceptionReport, TracedNavigationContainer } from './types';

const options = (over: Partial<CrashReporterOptions> = {}): CrashReporterOptions => ({
  dsn: '',
  environment: 'staging',
  enabled: true,
  tracesSampleRate: 1,
  tracePropagationTargets: ['localhost', /^\//, /^https:\/\//],
  navigationTracing: true,
  ...over,
});

describe('local crash reporter', () => {
  it('answers distinct event ids and keeps the report with its extras and user', () => {
    const reporter = createLocalCrashReporter();
    reporter.init(options());
    reporter.setUser({ id: 'u1' });
    const first = reporter.captureException(new TypeError('boom'), { extra: { componentStack: 'in App' }, tags: { screen: 'GoalChat' } });
    const second = reporter.captureMessage('odd', { level: 'warning' });
    expect(first).toMatch(/^[0-9a-f]{32}$/);
    expect(second).not.toBe(first);
    const [report] = reporter.reports() as ExceptionReport[];
    expect(report).toMatchObject({
      type: 'exception',
      eventId: first,
      name: 'TypeError',
      message: 'boom',
      environment: 'staging',
      extra: { componentStack: 'in App' },
      tags: { screen: 'GoalChat' },
      user: { id: 'u1' },
    });
  });

  it('keeps no credentials in a report', () => {
    const reporter = createLocalCrashReporter();
    const jwt = 'eyJhbGciOiJSUzI1NiJ9.eyJzdWIiOiJ1MSJ9.c2lnbmF0dXJl';
    reporter.captureException(new Error(`request failed with Bearer ${jwt}`), {
      extra: {
        password: 'hunter2',
        idToken: jwt,
        nested: { Authorization: 'Basic dXNlcjpwYXNz', code: '123456', note: `token was ${jwt}` },
        goalId: 'g1',
      },
    });
    const text = JSON.stringify(reporter.reports());
    for (const secret of ['hunter2', jwt, 'dXNlcjpwYXNz', '123456']) expect(text).not.toContain(secret);
    expect(text).toContain('g1');
  });

  it('copes with thrown values that are not errors and with circular extras', () => {
    const reporter = createLocalCrashReporter();
    const loop: Record<string, unknown> = { a: 1 };
    loop.self = loop;
    reporter.captureException('plain text', { extra: { loop } });
    reporter.captureException({ code: 'E1' });
    reporter.captureException(undefined);
    expect((reporter.reports() as ExceptionReport[]).map((r) => r.message)).toEqual(['plain text', '{"code":"E1"}', 'undefined']);
  });

  it('drops the oldest reports when the buffer is full', () => {
    const reporter = createLocalCrashReporter({ capacity: 3 });
    for (const n of [1, 2, 3, 4, 5]) reporter.captureMessage(`m${n}`);
    expect(reporter.reports().map((r) => (r.type === 'message' ? r.message : ''))).toEqual(['m3', 'm4', 'm5']);
  });

  it('in development records nothing, prints each report on the console and still answers an event id', () => {
    const info = jest.spyOn(console, 'info').mockImplementation(() => undefined);
    const reporter = createLocalCrashReporter();
    reporter.init(options({ environment: 'development', enabled: false }));
    expect(reporter.captureException(new Error('x'), { extra: { password: 'hunter2' } })).toMatch(/^[0-9a-f]{32}$/);
    reporter.captureUserFeedback({ eventId: 'e', name: '', email: '', comments: '' });
    expect(reporter.reports()).toEqual([]);
    expect(info).toHaveBeenCalledTimes(2);
    expect(JSON.stringify(info.mock.calls)).not.toContain('hunter2');
    info.mockRestore();
  });

  it('keeps user feedback under the id of its report', () => {
    const reporter = createLocalCrashReporter();
    const eventId = reporter.captureException(new Error('render'));
    reporter.captureUserFeedback({ eventId, name: 'Ann', email: 'a@b.c', comments: 'it broke' });
    reporter.captureUserFeedback({ eventId, name: 'Ann', email: 'a@b.c', comments: 'it broke' });
    expect(reporter.reports().filter((r) => r.type === 'feedback')).toEqual([
      expect.objectContaining({ eventId, name: 'Ann', email: 'a@b.c', comments: 'it broke' }),
      expect.objectContaining({ eventId }),
    ]);
  });

  it.each([
    ['http://localhost:8081/v1/graphql', true],
    ['/v1/graphql', true],
    ['https://api.example.com/v1/graphql', true],
    ['http://127.0.0.1:4000/v1/graphql', false],
    ['http://example.com/?next=https://x', false],
  ])('tracing headers for %s: %s', (url, traced) => {
    const reporter = createLocalCrashReporter();
    reporter.init(options());
    const headers = reporter.tracingHeaders(url);
    if (traced) expect(headers['sentry-trace']).toMatch(/^[0-9a-f]{32}-[0-9a-f]{16}-[01]$/);
    else expect(headers).toEqual({});
  });

  it('traces one span per route change of the registered container', () => {
    let route = 'AuthIntro';
    const listeners = new Set<() => void>();
    const container: TracedNavigationContainer = {
      getCurrentRoute: () => ({ name: route }),
      addListener: (_type, callback) => {
        listeners.add(callback as () => void);
        return () => listeners.delete(callback as () => void);
      },
    };
    const go = (name: string) => {
      route = name;
      listeners.forEach((l) => l());
    };
    const reporter = createLocalCrashReporter();
    reporter.init(options());
    const stop = reporter.navigationTracing.registerNavigationContainer(container);
    go('Login');
    go('Login');
    go('GoalList');
    stop();
    go('Profile');
    expect(reporter.reports().map((r) => (r.type === 'transaction' ? r.name : r.type))).toEqual(['AuthIntro', 'Login', 'GoalList']);
    expect(listeners.size).toBe(0);
  });
});

describe('errors nobody caught', () => {
  it('are reported once init runs, and no longer after a new init without them', () => {
    let report: ((error: unknown, kind: 'uncaught' | 'unhandledrejection') => void) | null = null;
    const uninstall = jest.fn(() => {
      report = null;
    });
    const reporter = createLocalCrashReporter({
      installGlobalHandlers: (r) => {
        report = r;
        return uninstall;
      },
    });
    expect(report).toBeNull();
    reporter.init(options());
    report!(new Error('late failure'), 'unhandledrejection');
    expect(reporter.reports()).toEqual([
      expect.objectContaining({ type: 'exception', message: 'late failure', tags: { handled: 'no', mechanism: 'unhandledrejection' } }),
    ]);
    reporter.init(options({ captureUnhandled: false }));
    expect(uninstall).toHaveBeenCalledTimes(1);
    expect(report).toBeNull();
  });

  it('ignores the errors it is told to, caught or not', () => {
    const reporter = createLocalCrashReporter();
    reporter.init(options({ ignoreErrors: ['The user is not authenticated', /^Network request failed$/] }));
    reporter.captureException(new Error('The user is not authenticated'));
    reporter.captureException('The user is not authenticated');
    reporter.captureException(new Error('Network request failed'));
    reporter.captureException(new Error('Network request failed twice'));
    expect((reporter.reports() as ExceptionReport[]).map((r) => r.message)).toEqual(['Network request failed twice']);
  });
});
