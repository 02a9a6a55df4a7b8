import AntDesign from '@expo/vector-icons/AntDesign';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { NativeStackHeaderProps } from '@react-navigation/native-stack';
import { useContext } from 'react';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { HeaderBackButton } from '@/account/components/HeaderBackButton';
import { useAuthField, useGoalField, useTemplateField, useTemplateSetters } from '@/core/context';
import { navigate, Screens } from '@/core/navigation';
import type { TemplateStackParamList } from '@/core/navigation/types';
import { isSignedIn } from '@/core/types';
import { Box, HStack, Icon, IconButton, Text } from '@/kit';

const GLYPH_COLOR = '#677AFF';

type TemplateRoute = { name: string; params?: object };

/** The header title of a templates-stack route. */
export function templateHeaderTitle(route: TemplateRoute, templateTitle: string | null | undefined): string {
  switch (route.name) {
    case Screens.DiscoveryScreen:
      return 'Discovery';
    case Screens.GoalTemplateList:
      return String((route.params as TemplateStackParamList['GoalTemplateList'] | undefined)?.title ?? '');
    case Screens.GoalTemplateDetail:
      return templateTitle ?? '';
    case Screens.ClubDetails:
      return 'Join Club';
    case Screens.CreateCustomGoal:
      return '';
    default:
      return route.name;
  }
}

export interface TemplateHeaderState {
  signedIn: boolean;
  /** The screen can go back within the stack. */
  canGoBack: boolean;
  redirectedFromGoalStack: boolean;
  title: string;
}

export type TemplateHeaderLeft = 'person' | 'back' | null;

/** What the header shows on a route: nothing at all (null), or its left element and whether it has the search button. */
export function templateHeaderLayout(route: string, state: TemplateHeaderState): { left: TemplateHeaderLeft; search: boolean } | null {
  if (route === Screens.DiscoverySearch) return null;
  const isDiscovery = route === Screens.DiscoveryScreen;
  let left: TemplateHeaderLeft;
  if (!state.signedIn && isDiscovery) left = 'person';
  else if (route === Screens.CreateCustomGoal) left = null;
  // The back button shows on inner routes, and on discovery while the stack was entered from the goal stack.
  else left = state.canGoBack || (isDiscovery && state.redirectedFromGoalStack) ? 'back' : null;
  // The custom goal screen keeps the bar, empty: it draws its own back control and title below it.
  return { left, search: isDiscovery };
}

export interface TemplateHeaderProps {
  route: TemplateRoute;
  navigation: NativeStackHeaderProps['navigation'];
}

/** The one header of the templates stack: title, left and right elements by route and sign-in state. */
export function TemplateHeader({ route, navigation }: TemplateHeaderProps) {
  const insets = useContext(SafeAreaInsetsContext);
  const currentUser = useAuthField('currentUser');
  const goalTemplateDetail = useGoalField('goalTemplateDetail');
  const redirectedFromGoalStack = useTemplateField('redirectedFromGoalStack');
  const { setProceedToAuthStack } = useTemplateSetters();

  const signedIn = isSignedIn(currentUser);
  const canGoBack = navigation.canGoBack();
  const title = templateHeaderTitle(route, goalTemplateDetail?.title);
  const layout = templateHeaderLayout(route.name, { signedIn, canGoBack, redirectedFromGoalStack, title });
  if (!layout) return null;
  const isDiscovery = route.name === Screens.DiscoveryScreen;

  return (
    <Box bg="white" style={{ paddingTop: insets?.top ?? 0 }} testID={`template-header-${route.name}`}>
      <HStack minH={100} px={4} alignItems="center">
        <Box w={16} alignItems="flex-start">
          {layout.left === 'person' ? (
            <IconButton
              testID="template-header-person"
              accessibilityLabel="Sign in"
              size={12}
              bg="primary.50"
              icon={<Icon as={MaterialIcons} name="person-outline" size={24} color={GLYPH_COLOR} />}
              onPress={() => setProceedToAuthStack(true)}
            />
          ) : layout.left === 'back' ? (
            <HeaderBackButton
              visible={canGoBack}
              templateCollectionScreen={isDiscovery}
              // Inside the stack "<" goes back one screen, signed in or not; only the first screen leaves the stack.
              withinStack={canGoBack}
              color="primary.400"
              bg="primary.100"
            />
          ) : null}
        </Box>
        <Text
          flex={1}
          textAlign="center"
          fontSize="xl"
          fontWeight={700}
          color="darkText"
          numberOfLines={2}
          accessibilityRole="header"
          testID="template-header-title"
        >
          {title}
        </Text>
        <Box w={16} alignItems="flex-end">
          {layout.search ? (
            <IconButton
              testID="template-header-search"
              accessibilityLabel="Search"
              size={12}
              bg="primary.50"
              icon={<Icon as={AntDesign} name="search" size={24} color={GLYPH_COLOR} />}
              onPress={() => navigate(navigation, Screens.DiscoverySearch)}
            />
          ) : null}
        </Box>
      </HStack>
    </Box>
  );
}

/** The stack's `header` option. */
export function renderTemplateHeader({ route, navigation }: NativeStackHeaderProps) {
  return <TemplateHeader route={route} navigation={navigation} />;
}
