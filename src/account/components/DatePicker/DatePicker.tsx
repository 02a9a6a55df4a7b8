import { HStack, Pressable, Text, VStack } from '@/kit';

export const MONTH_NAMES = ['January', 'February', 'March', 'April', 'May', 'June', 'July', 'August', 'September', 'October', 'November', 'December'];

const daysIn = (year: number, month: number) => new Date(year, month + 1, 0).getDate();

/** The date moved by one step of a part; the day is kept within the new month and the time of day stays. */
export function stepDate(date: Date, part: 'day' | 'month' | 'year', by: number): Date {
  const y = date.getFullYear() + (part === 'year' ? by : 0);
  let m = date.getMonth();
  let d = date.getDate();
  if (part === 'month') m = (((m + by) % 12) + 12) % 12;
  if (part === 'day') {
    const n = daysIn(y, m);
    d = ((((d - 1 + by) % n) + n) % n) + 1;
  }
  const next = new Date(date.getTime());
  next.setDate(1);
  next.setFullYear(y, m, Math.min(d, daysIn(y, m)));
  return next;
}

export interface DatePickerProps {
  value: Date;
  onChange: (date: Date) => void;
  testID?: string;
}

function Column({ label, shown, onStep, testID }: { label: string; shown: string; onStep: (by: number) => void; testID: string }) {
  const arrow = (by: number, glyph: string, name: string) => (
    <Pressable testID={`${testID}-${by > 0 ? 'up' : 'down'}`} accessibilityRole="button" accessibilityLabel={`${name} ${label}`} onPress={() => onStep(by)} px={4} py={1} _pressed={{ bg: 'white:alpha.10' }} rounded="md">
      <Text color="white" fontSize="lg">
        {glyph}
      </Text>
    </Pressable>
  );
  return (
    <VStack alignItems="center" flex={1}>
      {arrow(1, '▲', 'Next')}
      <Text testID={testID} color="white" bold fontSize="lg" accessibilityLabel={label} py={2}>
        {shown}
      </Text>
      {arrow(-1, '▼', 'Previous')}
    </VStack>
  );
}

/** A day, month and year picker (in that order, English month names) on a dark ground. */
export function DatePicker({ value, onChange, testID = 'date-picker' }: DatePickerProps) {
  const step = (part: 'day' | 'month' | 'year') => (by: number) => onChange(stepDate(value, part, by));
  return (
    <HStack testID={testID} w="full" bg="muted.800" rounded="lg" py={2} alignItems="center">
      <Column label="Day" shown={String(value.getDate())} onStep={step('day')} testID={`${testID}-day`} />
      <Column label="Month" shown={MONTH_NAMES[value.getMonth()]} onStep={step('month')} testID={`${testID}-month`} />
      <Column label="Year" shown={String(value.getFullYear())} onStep={step('year')} testID={`${testID}-year`} />
    </HStack>
  );
}
