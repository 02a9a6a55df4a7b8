/*
 * Types the props of the discovery sections, with `navigation` and `route` both bound to the
 * `DiscoveryScreen` entry of the template stack, and renders a box that holds only bottom padding.
 */
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import type { RouteProp } from '@react-navigation/native';

import type { TemplateStackParamList } from '@/core/navigation/types';
import { Box } from '@/kit';
import type { PlainQuery } from './loaders';

export interface DiscoverySectionsProps {
  navigation: NativeStackNavigationProp<TemplateStackParamList, 'DiscoveryScreen'>;
  route: RouteProp<TemplateStackParamList, 'DiscoveryScreen'>;
  query: PlainQuery;
}

/** The discovery sections, top to bottom. */
export function DiscoverySections(_props: DiscoverySectionsProps) {
  return <Box pb={6} />;
}
