import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import type { ComponentType } from 'react';

import { lazyComponent } from '@/core/lazy';
import { Screens } from '@/core/navigation';
import type { TemplateStackParamList } from '@/core/navigation/types';
import { CreateCustomGoal } from '../CreateCustomGoal';
import { DiscoveryScreen } from '../DiscoveryScreen';
import { DiscoverySearch } from '../DiscoverySearch';
import { GoalTemplateDetails } from '../GoalTemplateDetail';
import { GoalTemplateList } from '../GoalTemplateList';

type Route = keyof TemplateStackParamList;

/** One route of the templates stack and the screen drawn for it. */
export type TemplateScreen = {
  [N in Route]: { name: N; component: ComponentType<NativeStackScreenProps<TemplateStackParamList, N>> };
}[Route];

/**
 * The routes of the templates stack, registered in this order; every route shows the
 * templates header. Add a screen here (its parameters go in `TemplateStackParamList`) once it
 * exists, keeping this order: DiscoveryScreen, GoalTemplateList, GoalTemplateDetail,
 * DiscoverySearch, CreateCustomGoal, AddCoach, ClubDetails. A screen that only some users
 * reach may come in its own chunk: `lazyComponent(() => import('../X').then((m) => m.X))`
 * (src/core/lazy).
 */
export const templateScreens: readonly TemplateScreen[] = [
  { name: Screens.DiscoveryScreen, component: DiscoveryScreen },
  { name: Screens.GoalTemplateList, component: GoalTemplateList },
  { name: Screens.GoalTemplateDetail, component: GoalTemplateDetails },
  { name: Screens.DiscoverySearch, component: DiscoverySearch },
  { name: Screens.CreateCustomGoal, component: CreateCustomGoal },
  // Both need the country tables; they come in chunks of their own.
  { name: Screens.AddCoach, component: lazyComponent(() => import('../AddCoach').then((m) => m.AddCoach)) },
  { name: Screens.ClubDetails, component: lazyComponent(() => import('../ClubDetails').then((m) => m.ClubDetails)) },
];
