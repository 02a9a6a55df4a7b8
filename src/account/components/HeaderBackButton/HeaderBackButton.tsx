import { useAuthField, useTemplateField, useTemplateSetters } from '@/core/context';
import { useAppNavigation } from '@/core/navigation';
import { Pressable } from '@/kit/Pressable';
import { Text } from '@/kit/Text';

/** Settings routes whose back button leads back to the goal stack (the first screen of that stack). */
const SETTINGS_ROOT_ROUTES = new Set(['Profile', 'UserProfile']);

export interface HeaderBackButtonProps {
  visible: boolean;
  /** The route whose header holds the button. */
  route?: string;
  /** True on the discovery screen: the button then also shows (and leads back to the goal stack) while discovery was opened from there. */
  templateCollectionScreen?: boolean;
  /** Inside the auth stack the button simply goes back: the sign-in rule would ask for the stack already shown. */
  withinAuthStack?: boolean;
  /** The button simply goes back, signed in or not (a stack's inner routes that a signed-out user may browse). */
  withinStack?: boolean;
  bg: string;
  color: string;
  testID?: string;
}

/** The round "<" button of the stack headers. */
export function HeaderBackButton({
  visible,
  route,
  templateCollectionScreen = false,
  withinAuthStack = false,
  withinStack = false,
  bg,
  color,
  testID = 'header-back-button',
}: HeaderBackButtonProps) {
  const currentUser = useAuthField('currentUser');
  const redirectedFromGoalStack = useTemplateField('redirectedFromGoalStack');
  const { setProceedToAuthStack, setProceedToGoalStack } = useTemplateSetters();
  const navigation = useAppNavigation();
  const backToGoals = redirectedFromGoalStack && templateCollectionScreen;

  if (!visible && !backToGoals) return null;

  const onPress = () => {
    if (withinAuthStack || withinStack) {
      navigation.goBack();
    } else if (!currentUser?.username) {
      setProceedToAuthStack(true);
    } else if (backToGoals) {
      setProceedToGoalStack(true);
    } else if (route && SETTINGS_ROOT_ROUTES.has(route)) {
      setProceedToGoalStack(true);
    } else {
      navigation.goBack();
    }
  };

  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel="Back"
      onPress={onPress}
      size={12}
      rounded="full"
      bg={bg}
      alignItems="center"
      justifyContent="center"
      _pressed={{ bg: 'gray.600' }}
    >
      <Text fontSize="2xl" color={color} bold>
        {'<'}
      </Text>
    </Pressable>
  );
}
