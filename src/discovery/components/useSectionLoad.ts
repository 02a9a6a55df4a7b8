import { useCallback, useState } from 'react';

import { type SectionKey, useDiscoverySession } from '../session';

/**
 * The section's load on mount takes its ticket when the section is created; the returned check
 * tells whether that load's answers may still be applied (no category press has reloaded the
 * section since).
 */
export function useMountLoad(section: SectionKey): () => boolean {
  const session = useDiscoverySession();
  const [ticket] = useState(() => session.take(section));
  return useCallback(() => session.isCurrent(section, ticket), [session, section, ticket]);
}
