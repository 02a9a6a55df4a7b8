export interface CrashReportSettings {
  dsn: string;
  environment: string;
  /** Share of performance traces sent. */
  tracesSampleRate: number;
  enabled: boolean;
  /** Origins whose requests carry tracing headers: only our own backend and chat back end. */
  tracePropagationTargets: string[];
}

/** The crash reporter's settings for an environment name (compared exactly). */
export function crashReportSettings(input: { dsn: string; environment: string | undefined; ownOrigins: string[] }): CrashReportSettings {
  const environment = input.environment ?? '';
  const tracesSampleRate = environment === 'production' ? 0.5 : environment === 'staging' ? 0.2 : 0;
  return {
    dsn: input.dsn,
    environment,
    tracesSampleRate,
    enabled: environment !== 'development',
    tracePropagationTargets: [...new Set(input.ownOrigins.map(originOf).filter((o): o is string => o !== null))],
  };
}

function originOf(address: string): string | null {
  try {
    return new URL(address).origin;
  } catch {
    return null;
  }
}
