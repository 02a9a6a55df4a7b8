import { Config } from '@/config';
import { crashReporter } from '@/platform/crashReporter';
import { crashReportSettings } from './crashReportSettings';

/** Starts crash reporting with navigation tracing; tracing headers go only to our own back ends. */
export function sentryInit(): void {
  crashReporter.init({
    ...crashReportSettings({
      dsn: Config.SENTRY_DSN,
      environment: Config.SENTRY_ENVIRONMENT,
      ownOrigins: [Config.GRAPHQL_ENDPOINT, Config.AWS_LAMBDA_CHAT_API_URL],
    }),
    navigationTracing: true,
    // Nobody being signed in is an expected answer, also when a promise carrying it goes unhandled.
    ignoreErrors: ['The user is not authenticated'],
  });
}
