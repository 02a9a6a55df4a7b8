import { useState } from 'react';
import type { KeyboardTypeOptions, NativeSyntheticEvent, TextInputKeyPressEventData } from 'react-native';

import { HStack, Input, Pressable, Text, VStack } from '@/kit';
import { type DatePart, MONTH_NAMES, stepDate, typeInto } from './dateParts';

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
  /** Takes the field's text; answers the draft it keeps showing ("" once the part is complete). */
  onType: (text: string) => string;
  keyboardType: KeyboardTypeOptions;
  /** The column's share of the picker's width. */
  flex: number;
  testID: string;
}

/**
 * One part of the date: arrows that step it, and a field in which it is typed (the arrow keys step
 * it too). While the field has the focus it holds only what was typed since, over the part's value
 * drawn as its placeholder: the keys typed replace the part, wherever the cursor is and whatever
 * was selected. Once the part is complete the field is empty again; on leaving it shows the value.
 */
function Column({ label, shown, onStep, onType, keyboardType, flex, testID }: ColumnProps) {
  // The keys typed since the field took the focus; null while it has no focus.
  const [draft, setDraft] = useState<string | null>(null);
  const step = (by: number) => {
    setDraft((d) => (d === null ? null : ''));
    onStep(by);
  };
  const arrow = (by: number, glyph: string, name: string) => (
    <Pressable
      testID={`${testID}-${by > 0 ? 'up' : 'down'}`}
      accessibilityRole="button"
      accessibilityLabel={`${name} ${label}`}
      onPress={() => step(by)}
      px={3}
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
    <VStack alignItems="center" flex={flex} minW={0}>
      {arrow(1, '▲', 'Next')}
      <Input
        testID={testID}
        accessibilityLabel={label}
        variant="unstyled"
        color="white"
        placeholderTextColor="white"
        fontSize="lg"
        px={0}
        inputStyle={{ textAlign: 'center', fontWeight: 'bold', minWidth: 0, width: '100%' }}
        w="full"
        value={draft ?? shown}
        placeholder={shown}
        keyboardType={keyboardType}
        onFocus={() => setDraft('')}
        onChangeText={(text) => setDraft(onType(text))}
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
 * numbers, the month as its number or the start of its name. The picker hands on each value a
 * part's keys make; keys that make none yet are dropped when the field is left, so that the
 * fields always show the date handed on.
 */
export function DatePicker({ value, onChange, testID = 'date-picker' }: DatePickerProps) {
  const step = (part: DatePart) => (by: number) => onChange(stepDate(value, part, by));
  const type = (part: DatePart) => (text: string) => {
    const { draft, reading } = typeInto(value, part, text);
    if (reading.date) onChange(reading.date);
    return reading.complete ? '' : draft;
  };
  const column = (part: DatePart, label: string, shown: string, keyboardType: KeyboardTypeOptions, flex: number) => (
    <Column
      label={label}
      shown={shown}
      onStep={step(part)}
      onType={type(part)}
      keyboardType={keyboardType}
      flex={flex}
      testID={`${testID}-${part}`}
    />
  );
  return (
    <HStack testID={testID} w="full" maxW="full" bg="muted.800" rounded="lg" py={2} px={1} alignItems="center">
      {column('day', 'Day', String(value.getDate()), 'number-pad', 2)}
      {column('month', 'Month', MONTH_NAMES[value.getMonth()], 'default', 4)}
      {column('year', 'Year', String(value.getFullYear()), 'number-pad', 3)}
    </HStack>
  );
}
