import { useEffect, useState } from 'react';

import type { Network } from './types';

/** Whether `network` is connected; true until the system has told otherwise. */
export function useOnline(network: Network): boolean {
  const [online, setOnline] = useState(true);
  useEffect(() => network.subscribe(setOnline), [network]);
  return online;
}
