import type { ComponentType } from 'react';

import { sentryInit } from '@/core/crashReporting';
import { besideSharedChunk } from '@/core/lazy';
import { auth } from '@/platform/auth';
import { urlOpener } from '@/platform/auth/urlOpener';
import { crashReporter } from '@/platform/crashReporter';
import { inAppBrowser } from '@/platform/inAppBrowser';
import { socialSdk } from '@/platform/socialSdk';
import { splash } from '@/platform/splash';

/**
 * Runs once before the first screen, in this order: the social SDK, crash
 * reporting, then the sign-in, storage and in-app browser configuration. Answers the root
 * component wrapped by the crash reporter, for the host.
 */
export function startUp(App: ComponentType): ComponentType {
  void splash.preventAutoHide();
  socialSdk.initialize();
  sentryInit();
  // The sign-in and storage seams read the pool, bucket and hosted-page settings of `awsConfig`
  // from the same build settings; what is left to hand over is the page opener.
  auth.configure({ urlOpener });
  // The in-app browser's code (web) comes as a split chunk, which needs the export's shared chunk.
  inAppBrowser.configure({ loadCode: besideSharedChunk });
  return crashReporter.wrap(App);
}
