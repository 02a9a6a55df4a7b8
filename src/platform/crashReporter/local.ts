import type { ComponentType } from 'react';

import { scrubRecord, scrubText } from './scrub';
import type {
  CaptureContext,
  CrashReport,
  CrashReporterOptions,
  LocalCrashReporter,
  MessageContext,
  ReportUser,
  SpanReport,
  TracedNavigationContainer,
  UserFeedback,
} from './types';

export const REPORT_BUFFER_SIZE = 200;

type Settings = Required<Omit<CrashReporterOptions, 'debug'>> & { debug?: boolean };

const DEFAULT_OPTIONS: Settings = {
  dsn: '',
  environment: '',
  enabled: true,
  tracesSampleRate: 0,
  tracePropagationTargets: [],
  navigationTracing: true,
  captureUnhandled: true,
  ignoreErrors: [],
};

function hex(length: number): string {
  let out = '';
  while (out.length < length)
    out += Math.floor(Math.random() * 0x100000000)
      .toString(16)
      .padStart(8, '0');
  return out.slice(0, length);
}

export const newEventId = (): string => hex(32);

function describeError(error: unknown): { name: string; message: string; stack?: string } {
  if (error instanceof Error) {
    return { name: error.name || 'Error', message: scrubText(error.message), stack: error.stack && scrubText(error.stack) };
  }
  if (typeof error === 'string') return { name: 'Error', message: scrubText(error) };
  let message: string;
  try {
    message = JSON.stringify(error) ?? String(error);
  } catch {
    message = String(error);
  }
  return { name: 'Error', message: scrubText(message) };
}

function matchesTarget(url: string, target: string | RegExp): boolean {
  return typeof target === 'string' ? url.includes(target) : target.test(url);
}

/** Where an error nobody caught came from. */
export type UnhandledKind = 'uncaught' | 'unhandledrejection';

/** Hooks the host's last-resort error handlers; answers the unhook. */
export type GlobalHandlerInstaller = (report: (error: unknown, kind: UnhandledKind) => void) => () => void;

export interface LocalCrashReporterSetup {
  /** Installed at `init` when `captureUnhandled` is on. */
  installGlobalHandlers?: GlobalHandlerInstaller;
  /** Called with the buffer after every change (the web build publishes it for the browser journeys). */
  onChange?: (reports: CrashReport[]) => void;
  capacity?: number;
  now?: () => number;
}

/**
 * The crash reporter of this build: it keeps reports in a ring buffer on the
 * device and, with `debug`, prints them on the console. Reports never hold
 * credentials: values under secret-looking keys, bearer and JWT texts are
 * filtered before anything is kept or printed.
 */
export function createLocalCrashReporter(setup: LocalCrashReporterSetup = {}): LocalCrashReporter {
  const capacity = setup.capacity ?? REPORT_BUFFER_SIZE;
  const now = setup.now ?? Date.now;
  let options: Settings = DEFAULT_OPTIONS;
  let uninstall: (() => void) | null = null;
  let user: ReportUser | null = null;
  let buffer: CrashReport[] = [];
  const traceId = hex(32);
  let span: { name: string; spanId: string; start: number; sampled: boolean } | null = null;
  let stopTracing: (() => void) | null = null;

  const stamp = () => ({ timestamp: new Date(now()).toISOString(), environment: options.environment });

  function keep(report: CrashReport): void {
    // In development reporting is off, but the developer still sees each report.
    const debug = options.debug ?? options.environment === 'development';

    if (debug) console.info(`[crash reporter] ${report.type}`, report);
    if (!options.enabled) return;
    buffer = [...buffer, report].slice(-capacity);
    setup.onChange?.(buffer);
  }

  function ignored(error: unknown): boolean {
    if (options.ignoreErrors.length === 0) return false;
    const text = error instanceof Error ? error.message : typeof error === 'string' ? error : '';
    return options.ignoreErrors.some((rule) => (typeof rule === 'string' ? text.includes(rule) : rule.test(text)));
  }

  function finishSpan(): void {
    if (!span) return;
    const done = span;
    span = null;
    if (!done.sampled) return;
    const report: SpanReport = {
      type: 'transaction',
      op: 'navigation',
      name: done.name,
      traceId,
      spanId: done.spanId,
      startTimestamp: done.start,
      endTimestamp: now(),
      eventId: newEventId(),
      ...stamp(),
    };
    keep(report);
  }

  function startSpan(name: string): void {
    span = { name, spanId: hex(16), start: now(), sampled: Math.random() < options.tracesSampleRate };
  }

  const reporter: LocalCrashReporter = {
    init(next) {
      options = {
        ...DEFAULT_OPTIONS,
        ...next,
        navigationTracing: next.navigationTracing ?? true,
        captureUnhandled: next.captureUnhandled ?? true,
        ignoreErrors: next.ignoreErrors ?? [],
      };
      uninstall?.();
      uninstall = null;
      if (options.captureUnhandled && setup.installGlobalHandlers) {
        uninstall = setup.installGlobalHandlers((error, kind) => {
          reporter.captureException(error, { tags: { handled: 'no', mechanism: kind } });
        });
      }
    },

    wrap<P extends object>(component: ComponentType<P>): ComponentType<P> {
      // Nothing to set up around the root for the local reporter.
      return component;
    },

    captureException(error: unknown, context: CaptureContext = {}) {
      const eventId = newEventId();
      if (ignored(error)) return eventId;
      keep({
        type: 'exception',
        eventId,
        ...stamp(),
        ...describeError(error),
        extra: scrubRecord(context.extra),
        tags: scrubRecord(context.tags),
        user,
      });
      return eventId;
    },

    captureMessage(message: string, context: MessageContext = {}) {
      const eventId = newEventId();
      keep({
        type: 'message',
        eventId,
        ...stamp(),
        level: context.level ?? 'info',
        message: scrubText(String(message)),
        extra: scrubRecord(context.extra),
        tags: scrubRecord(context.tags),
        user,
      });
      return eventId;
    },

    captureUserFeedback(feedback: UserFeedback) {
      keep({
        type: 'feedback',
        ...stamp(),
        eventId: feedback.eventId,
        name: feedback.name,
        email: feedback.email,
        comments: scrubText(feedback.comments),
      });
    },

    setUser(next) {
      user = next ? { ...next } : null;
    },

    navigationTracing: {
      registerNavigationContainer(container: TracedNavigationContainer) {
        stopTracing?.();
        if (!options.navigationTracing) {
          stopTracing = null;
          return () => undefined;
        }
        const onState = () => {
          const name = container.getCurrentRoute()?.name;
          if (!name || name === span?.name) return;
          finishSpan();
          startSpan(name);
        };
        onState();
        const unsubscribe = container.addListener('state', onState);
        const stop = () => {
          unsubscribe();
          finishSpan();
          if (stopTracing === stop) stopTracing = null;
        };
        stopTracing = stop;
        return stop;
      },
    },

    tracingHeaders(url: string): Record<string, string> {
      if (!options.enabled || !options.tracePropagationTargets.some((t) => matchesTarget(url, t))) return {};
      const spanId = span?.spanId ?? hex(16);
      const sampled = span ? (span.sampled ? '1' : '0') : '0';
      return {
        'sentry-trace': `${traceId}-${spanId}-${sampled}`,
        baggage: `sentry-trace_id=${traceId},sentry-environment=${encodeURIComponent(options.environment)}`,
      };
    },

    reports: () => [...buffer],
    clear() {
      buffer = [];
      setup.onChange?.(buffer);
    },
  };
  return reporter;
}
