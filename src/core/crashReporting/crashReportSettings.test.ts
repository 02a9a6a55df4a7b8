/*
 * Checks how the environment name sets the trace rate and on/off switch, and how addresses become
 * tracing origins.
 */
import { crashReportSettings } from './crashReportSettings';

describe('crash report settings', () => {
  // Names match exactly: "Production" gets rate 0, yet stays enabled.
  it.each([
    ['production', 0.5, true],
    ['staging', 0.2, true],
    ['development', 0, false],
    ['Production', 0, true],
    ['', 0, true],
    [undefined, 0, true],
  ])('environment %p -> rate %p, enabled %p', (environment, rate, enabled) => {
    const s = crashReportSettings({ dsn: '', environment, ownOrigins: [] });
    expect(s.tracesSampleRate).toBe(rate);
    expect(s.enabled).toBe(enabled);
  });

  it('propagates tracing only to our own origins', () => {
    const s = crashReportSettings({
      dsn: '',
      environment: 'production',
      ownOrigins: ['https://api.example.test/v1', 'https://api.example.test/chat', 'not a url'],
    });
    // Two addresses share one origin and collapse; the unparsable one is dropped.
    expect(s.tracePropagationTargets).toEqual(['https://api.example.test']);
  });
});
