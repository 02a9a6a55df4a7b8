import { withRunClient } from '@/core/clients/runClient';
import { DeepLinkHandler as Links } from '@/core/deepLinks';
import { VersionGate as Gate } from '../VersionGate';
import { RootServices } from './RootServices';

// On the phone the whole app is one bundle: the push handling and the version gate are there from
// the first render, the link handler from the moment the navigator is (see lazyServices.tsx for the web).
export const SERVICES_FROM_START = true;
export { RootServices };
export const DeepLinkHandler = withRunClient(Links);
export const VersionGate = withRunClient(Gate);
/** Nothing to fetch on a phone. */
export const preloadLinkHandler = (): Promise<boolean> => Promise.resolve(true);
