import { useAppNavigation } from '@/core/navigation';
import { Pressable, Text } from '@/kit';

/** The round back button at the head of a discovery screen: it goes one screen back. */
export function RoundBackButton({ testID }: { testID: string }) {
  const navigation = useAppNavigation();
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel="Back"
      onPress={() => navigation.goBack()}
      w={10}
      h={10}
      rounded="full"
      bg="primary.100"
      alignItems="center"
      justifyContent="center"
    >
      <Text color="primary.400" bold fontSize="lg">
        {'<'}
      </Text>
    </Pressable>
  );
}
