/*
 * Takes the name of a goal the user makes up and starts that goal. Each edit updates the text,
 * checks its length and resizes the box; pressing Create runs the full check, and only a name that
 * passes is handed on. `useGoalStart` then takes over with a callback that stores the name, and
 * its `busy` drives the button's loading state.
 */
import { useState } from 'react';
import { useWindowDimensions } from 'react-native';

import { goalNameTooLong } from '@/core/constants/textLimits';
import { storePendingCustomGoal } from '@/core/goalCreation';
import { Box, Button, HStack, Text, TextArea } from '@/kit';
import { RoundBackButton } from '../components/RoundBackButton';
import { useGoalStart } from '../goalStart';
import { charsPerLine, checkCustomGoalName, CUSTOM_GOAL_NAME_MAX, nameBoxHeight } from './customGoalName';

/** Names a goal of the user's own and starts it. */
export function CreateCustomGoal() {
  const { width } = useWindowDimensions();
  // Measured once, when the screen opens.
  const [perLine] = useState(() => charsPerLine(width));
  const [name, setName] = useState('');
  const [error, setError] = useState('');
  const { busy, start } = useGoalStart();

  const onChangeText = (text: string) => {
    // The text is kept as typed, spaces and excess included; the cleaned name exists only in the
    // result of the check.
    setName(text);
    // A name over the limit is said at once (a paste is kept whole, for the user to shorten).
    const length = text.trim().length;
    // Counts without the outer spaces, so 100 characters padded with blanks raise no error. Any
    // edit within the limit also clears an earlier message, including the one for an empty name.
    setError(length > CUSTOM_GOAL_NAME_MAX ? goalNameTooLong(length) : '');
  };

  const create = () => {
    // An empty name is refused only here, so the user is not scolded while clearing the box. The
    // length is checked again because the button stays usable while an error shows.
    const check = checkCustomGoalName(name);
    if (!check.ok) {
      setError(check.error);
      return;
    }
    // Passes the storing as a function for `start` to run, with `check.name` and not the raw text:
    // "  Visit 5 Countries " is stored without its outer spaces.
    void start(() => storePendingCustomGoal(check.name));
  };

  return (
    <Box testID="screen-CreateCustomGoal" flex={1} bg="white" px={4}>
      <HStack alignItems="center" space={3} mb={4}>
        <RoundBackButton testID="custom-goal-back" />
        <Text fontSize="xl" bold>
          Custom Goal
        </Text>
      </HStack>
      <Box bg="muted.100" rounded="xl" p={4}>
        <Text textAlign="center" mb={3}>
          Create a custom goal 🛠️
        </Text>
        <HStack alignItems="flex-start" space={2}>
          <TextArea
            testID="custom-goal-name"
            flex={1}
            bg="white"
            multiline
            placeholder="e.g. Visit 5 Countries"
            value={name}
            onChangeText={onChangeText}
            isInvalid={!!error}
            totalLines={1}
            h={`${nameBoxHeight(name, perLine)}px`}
            inputStyle={{ fontSize: 14, minHeight: 0 }}
          />
          <Button testID="custom-goal-create" isLoading={busy} isLoadingText="Creating" onPress={create}>
            Create
          </Button>
        </HStack>
        {error ? (
          <Text testID="custom-goal-error" color="red.700" mt={2} textAlign="center">
            {error}
          </Text>
        ) : null}
        <Text textAlign="center" mt={3} color="muted.600" fontSize="sm">
          Please type the goal you are looking to create.
        </Text>
      </Box>
    </Box>
  );
}
