import { useCallback, useRef, useState } from 'react';

import { useToast } from '@/kit';
import { crashReporter } from '@/platform/crashReporter';
import { LEAVE_FAILED } from './leave';

/**
 * The busy state of a leave button: `leave` runs the flow once at a time; a failure is
 * reported and shown once as "Unable to Leave Team", and the button is usable again
 * whichever way the flow ended.
 */
export function useLeaveFlow(flow: () => Promise<void>) {
  const [leaving, setLeaving] = useState(false);
  const running = useRef(false);
  const toast = useToast();

  const leave = useCallback(async () => {
    if (running.current) return;
    running.current = true;
    setLeaving(true);
    try {
      await flow();
    } catch (err) {
      crashReporter.captureException(err);
      toast.show({ id: 'leave-failed', title: LEAVE_FAILED, placement: 'top', testID: 'leave-failed-toast' });
    } finally {
      running.current = false;
      setLeaving(false);
    }
  }, [flow, toast]);

  return { leaving, leave };
}
