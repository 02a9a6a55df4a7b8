import { useState } from 'react';
import type { KeyboardTypeOptions, NativeSyntheticEvent, TextInputKeyPressEventData } from 'react-native';

import { HStack, Input, Pressable, Text, VStack } from '@/kit';
import { type DatePart, MONTH_NAMES, stepDate, typedDate } from './dateParts';

export { MONTH_NAMES, stepDate } from './dateParts';

export interface DatePickerProps {
  value: Date;
  onChange: (date: Date) => void;
  testID?: string;
}

interface ColumnProps {
  label: string;
  shown: string;
  onStep: (by: number) => void;
  /** Sets the part from typed text; answers whether the text was a value. */
  onType: (text: string) => boolean;
  keyboardType: KeyboardTypeOptions;
  maxLength: number;
  testID: string;
}

/** One part of the date: arrows that step it, and a field in which it is typed (the arrow keys step it too). */
function Column({ label, shown, onStep, onType, keyboardType, maxLength, testID }: ColumnProps) {
  // What the user is typing, while the field has the focus and the text is not yet a value.
  const [draft, setDraft] = useState<string | null>(null);
  const step = (by: number) => {
    setDraft(null);
    onStep(by);
  };
  const arrow = (by: number, glyph: string, name: string) => (
    <Pressable
      testID={`${testID}-${by > 0 ? 'up' : 'down'}`}
      accessibilityRole="button"
      accessibilityLabel={`${name} ${label}`}
      onPress={() => step(by)}
      px={4}
      py={1}
      _pressed={{ bg: 'white:alpha.10' }}
      rounded="md"
    >
      <Text color="white" fontSize="lg">
        {glyph}
      </Text>
    </Pressable>
  );
  const onKeyPress = ({ nativeEvent }: NativeSyntheticEvent<TextInputKeyPressEventData>) => {
    if (nativeEvent.key === 'ArrowUp') step(1);
    else if (nativeEvent.key === 'ArrowDown') step(-1);
  };
  return (
    <VStack alignItems="center" flex={1}>
      {arrow(1, '▲', 'Next')}
      <Input
        testID={testID}
        accessibilityLabel={label}
        variant="unstyled"
        color="white"
        fontSize="lg"
        inputStyle={{ textAlign: 'center', fontWeight: 'bold' }}
        w="full"
        value={draft ?? shown}
        keyboardType={keyboardType}
        maxLength={maxLength}
        selectTextOnFocus
        onChangeText={(text) => setDraft(onType(text) ? null : text)}
        onBlur={() => setDraft(null)}
        onKeyPress={onKeyPress}
      />
      {arrow(-1, '▼', 'Previous')}
    </VStack>
  );
}

/**
 * A day, month and year picker (in that order, English month names) on a dark ground. Each part
 * steps with its arrows (or the arrow keys in its field) and can be typed: the day and year as
 * numbers, the month as its number or the start of its name.
 */
export function DatePicker({ value, onChange, testID = 'date-picker' }: DatePickerProps) {
  const step = (part: DatePart) => (by: number) => onChange(stepDate(value, part, by));
  const type = (part: DatePart) => (text: string) => {
    const next = typedDate(value, part, text);
    if (next) onChange(next);
    return next !== null;
  };
  const column = (part: DatePart, label: string, shown: string, keyboardType: KeyboardTypeOptions, maxLength: number) => (
    <Column
      label={label}
      shown={shown}
      onStep={step(part)}
      onType={type(part)}
      keyboardType={keyboardType}
      maxLength={maxLength}
      testID={`${testID}-${part}`}
    />
  );
  return (
    <HStack testID={testID} w="full" bg="muted.800" rounded="lg" py={2} alignItems="center">
      {column('day', 'Day', String(value.getDate()), 'number-pad', 2)}
      {column('month', 'Month', MONTH_NAMES[value.getMonth()], 'default', 9)}
      {column('year', 'Year', String(value.getFullYear()), 'number-pad', 4)}
    </HStack>
  );
}
