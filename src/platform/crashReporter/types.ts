import type { ComponentType } from 'react';

/** Settings the crash reporter starts with (`crashReporter.init`). */
export interface CrashReporterOptions {
  /** Service key of the hosted reporter; empty when there is none (the local reporter ignores it). */
  dsn: string;
  /** Environment name the reports carry ("production", "staging", "development", ...). */
  environment: string;
  /** False: nothing is recorded or sent (captures still answer an event id). */
  enabled: boolean;
  /** Share of navigation spans that are kept, 0 to 1. */
  tracesSampleRate: number;
  /** Requests whose address matches one of these get tracing headers: a string matches when the address contains it. */
  tracePropagationTargets: ReadonlyArray<string | RegExp>;
  /** Start and finish a span per route change of the registered navigation container (default on). */
  navigationTracing?: boolean;
  /** Also print every report on the console, at info level (default: in the "development" environment). */
  debug?: boolean;
  /** Report errors that nothing caught (uncaught exceptions, unhandled promise rejections). Default true. */
  captureUnhandled?: boolean;
  /** Errors whose message contains one of these texts (or matches one of these patterns) are never reported. */
  ignoreErrors?: ReadonlyArray<string | RegExp>;
}

export type ReportLevel = 'fatal' | 'error' | 'warning' | 'info' | 'debug';

export type Extras = Record<string, unknown>;
export type Tags = Record<string, string | number | boolean>;

export interface CaptureContext {
  extra?: Extras;
  tags?: Tags;
}

export interface MessageContext extends CaptureContext {
  level?: ReportLevel;
}

export interface ReportUser {
  id: string;
  username?: string;
  email?: string;
}

export interface UserFeedback {
  /** Id of the report the feedback belongs to. */
  eventId: string;
  name: string;
  email: string;
  comments: string;
}

interface ReportBase {
  eventId: string;
  /** ISO time of the capture. */
  timestamp: string;
  environment: string;
}

export interface ExceptionReport extends ReportBase {
  type: 'exception';
  /** Error name ("TypeError"), or "Error" for a thrown value that is not an Error. */
  name: string;
  message: string;
  stack?: string;
  extra: Extras;
  tags: Tags;
  user: ReportUser | null;
}

export interface MessageReport extends ReportBase {
  type: 'message';
  level: ReportLevel;
  message: string;
  extra: Extras;
  tags: Tags;
  user: ReportUser | null;
}

export interface FeedbackReport extends ReportBase, Omit<UserFeedback, 'eventId'> {
  type: 'feedback';
}

/** One navigation span: from a route becoming current to the next route change. */
export interface SpanReport extends ReportBase {
  type: 'transaction';
  op: 'navigation';
  /** The route name. */
  name: string;
  traceId: string;
  spanId: string;
  startTimestamp: number;
  endTimestamp: number;
}

export type CrashReport = ExceptionReport | MessageReport | FeedbackReport | SpanReport;

/**
 * The part of a navigation container that tracing needs. `NavigationContainerRef`
 * of @react-navigation/native (and `createNavigationContainerRef()`) fits.
 */
export interface TracedNavigationContainer {
  getCurrentRoute(): { name: string } | undefined;
  addListener(type: 'state', callback: (event: unknown) => void): () => void;
}

export interface NavigationTracing {
  /**
   * Starts tracing route changes of the container: the current route opens a span,
   * each change to a route of another name finishes it and opens the next. Answers
   * a function that stops tracing. Registering again replaces the earlier container.
   */
  registerNavigationContainer(container: TracedNavigationContainer): () => void;
}

export interface CrashReporter {
  init(options: CrashReporterOptions): void;
  /** Wraps the root component (the host is handed the wrapped one). */
  wrap<P extends object>(component: ComponentType<P>): ComponentType<P>;
  /** Reports a failure; answers the report's event id. */
  captureException(error: unknown, context?: CaptureContext): string;
  captureMessage(message: string, context?: MessageContext): string;
  captureUserFeedback(feedback: UserFeedback): void;
  setUser(user: ReportUser | null): void;
  /** The one routing instrumentation of the run. */
  readonly navigationTracing: NavigationTracing;
  /** Tracing headers for a request to `url`; empty when the address is not a propagation target. */
  tracingHeaders(url: string): Record<string, string>;
}

/** The crash reporter that keeps its reports on the device (no hosted service is reachable). */
export interface LocalCrashReporter extends CrashReporter {
  /** The kept reports, oldest first (a ring buffer: the oldest go first when it is full). */
  reports(): CrashReport[];
  clear(): void;
}
