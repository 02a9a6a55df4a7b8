import { createLocalCrashReporter } from './local';
import type { ExceptionReport, FeedbackReport, LocalCrashReporter, MessageReport } from './types';

export interface FakeCrashReporter extends LocalCrashReporter {
  exceptions(): ExceptionReport[];
  messages(): MessageReport[];
  feedback(): FeedbackReport[];
}

/**
 * A crash reporter for tests: keeps every report in memory, prints nothing.
 * In a test: `jest.mock('<path>/platform/crashReporter', () => require('<path>/platform/crashReporter/fake').fakeModule())`,
 * then read it through the mocked `crashReporter` cast to `FakeCrashReporter`.
 */
export function createFakeCrashReporter(): FakeCrashReporter {
  const local = createLocalCrashReporter();
  const byType =
    <T>(type: string) =>
    () =>
      local.reports().filter((r) => r.type === type) as T[];
  return Object.assign(local, {
    exceptions: byType<ExceptionReport>('exception'),
    messages: byType<MessageReport>('message'),
    feedback: byType<FeedbackReport>('feedback'),
  });
}

export function fakeModule() {
  return { crashReporter: createFakeCrashReporter() };
}
