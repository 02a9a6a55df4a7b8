/*
 * Exercises the date picker at two levels. The first group calls readDraft and typeInto directly
 * on a fixed date, so it needs no rendering. The second renders DatePicker inside a small stateful
 * owner and drives it with focus, text, key and press events, then reads the outcome from the
 * three fields. A field being typed in shows its draft, and an empty draft lets the placeholder
 * show the current value, so the helpers look at both.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { useState } from 'react';

import { renderWithKit } from '@/kit/testing';
import { type DatePart, readDraft, typeInto } from './dateParts';
import { DatePicker, MONTH_NAMES } from './DatePicker';

/**
 * Month indexes start at 0, so 3 is April. April has 30 days, which is why a typed day 31 is
 * expected to give the 30th.
 */
const APRIL_10 = new Date(2026, 3, 10, 9, 30);
/**
 * Local-time numbers with a one-based month, so that expectations read like calendar dates; null
 * passes through.
 */
const day = (d: Date | null) => d && [d.getFullYear(), d.getMonth() + 1, d.getDate(), d.getHours()];

type Expect = readonly [year: number, month: number, day: number] | null;

describe('typed date parts', () => {
  // The hour is cut off, and a reading without a date becomes null to match the table.
  const reading = (part: DatePart, text: string) => {
    const r = readDraft(APRIL_10, part, text);
    return [day(r.date)?.slice(0, 3) ?? null, r.complete, r.possible];
  };
  // One digit is complete when ten times it exceeds the maximum: month 2 gives 20 > 12, but day 3
  // gives 30, within 31, and waits. A short year is padded with nines: 19 can reach 1999, while 18
  // reaches only 1899, below the 1900 limit.
  it.each([
    // part, draft, the date it gives, complete, possible
    ['year', '2010', [2010, 4, 10], true, true],
    ['year', '201', null, false, true],
    ['year', '19', null, false, true],
    ['year', '18', null, false, false],
    ['year', '1899', null, false, false],
    ['year', '0', null, false, false],
    ['day', '7', [2026, 4, 7], true, true],
    ['day', '3', [2026, 4, 3], false, true],
    ['day', '31', [2026, 4, 30], true, true],
    ['day', '0', null, false, true],
    ['day', '00', null, false, false],
    ['day', '32', null, false, false],
    ['day', 'x', null, false, false],
    ['month', '1', [2026, 1, 10], false, true],
    ['month', '10', [2026, 10, 10], true, true],
    ['month', '12', [2026, 12, 10], true, true],
    ['month', '13', null, false, false],
    ['month', '2', [2026, 2, 10], true, true],
    ['month', '0', null, false, true],
    ['month', '07', [2026, 7, 10], true, true],
    ['month', 'Sept', [2026, 9, 10], true, true],
    ['month', 'MAY', [2026, 5, 10], true, true],
    ['month', 'ma', null, false, true],
    ['month', 'j', null, false, true],
    ['month', 'jul', [2026, 7, 10], true, true],
    ['month', 'x', null, false, false],
    ['month', '', null, false, true],
  ] as const)('%s %j', (part, text, date: Expect, complete, possible) => {
    expect(reading(part, text)).toEqual([date, complete, possible]);
  });

  // The day is cut to the length of the target month, min(29, 28), instead of rolling over into 1
  // March. The hour is 0 because the date is built without a time.
  it('keeps 29 February within a year without it', () => {
    expect(day(readDraft(new Date(2024, 1, 29), 'year', '2023').date)).toEqual([2023, 2, 28, 0]);
  });

  // When the whole text is impossible, its last character is read alone: 13 leaves 3, while 20260
  // leaves 0, which cannot begin a year from 1900 on, so nothing stays.
  it.each([
    ['keys that can still make a value stay', 'month', '1', '1'],
    ['a key that cannot extend the draft starts afresh', 'month', '13', '3'],
    ['a day past 31 starts afresh', 'day', '35', '5'],
    ['a key that starts nothing leaves the field empty', 'year', '20260', ''],
  ] as const)('%s', (_n, part, text, draft) => {
    expect(typeInto(APRIL_10, part, text).draft).toBe(draft);
  });
});

/**
 * DatePicker keeps no date itself, so its owner must feed each change back as value; otherwise a
 * second key or step would start from the old date.
 */
function Harness({ onChange }: { onChange?: (date: Date) => void }) {
  const [value, setValue] = useState(APRIL_10);
  return (
    <DatePicker
      testID="dob"
      value={value}
      onChange={(date) => {
        setValue(date);
        onChange?.(date);
      }}
    />
  );
}

const field = (part: string) => screen.getByTestId(`dob-${part}`);
/** What a part's field shows: its text, else the value drawn as its placeholder. */
const shown = (part: string) => field(part).props.value || field(part).props.placeholder;
/**
 * Day, month, year, in the order the picker draws them.
 */
const parts = () => ['day', 'month', 'year'].map(shown);
/** Focuses a part's field and types keys one by one, as the field's text grows. */
function typeKeys(part: string, keys: string) {
  // Focus empties the draft first. Each key is then added to what the field holds after the
  // previous one, so a completed part, whose field is empty again, starts over.
  fireEvent(field(part), 'focus');
  for (const key of keys) fireEvent.changeText(field(part), (field(part).props.value ?? '') + key);
}

describe('DatePicker', () => {
  // "ma" fits March and May, so leaving the field restores April. The day comes last: 30 is cut to
  // 28 because the date is by then in February 2010.
  it('takes each part typed: the year once it has four digits, the month by name, the day at once', () => {
    renderWithKit(<Harness />);
    fireEvent(field('year'), 'focus');
    fireEvent.changeText(field('year'), '20');
    expect(field('year').props.value).toBe('20');
    fireEvent.changeText(field('year'), '2010');
    fireEvent(field('year'), 'blur');
    expect(field('year').props.value).toBe('2010');
    fireEvent(field('month'), 'focus');
    fireEvent.changeText(field('month'), 'ma');
    fireEvent(field('month'), 'blur');
    expect(field('month').props.value).toBe('April');
    fireEvent(field('month'), 'focus');
    fireEvent.changeText(field('month'), 'feb');
    fireEvent(field('day'), 'focus');
    fireEvent.changeText(field('day'), '30');
    expect(parts()).toEqual(['28', 'February', '2010']);
  });

  // Keys can hand on interim dates: for month 12, the 1 gives January before the 2 makes it
  // December. Year 199 hands on nothing.
  it.each([
    ['a whole year typed key by key replaces it', 'year', '1995', ['10', 'April', '1995']],
    ['month 10', 'month', '10', ['10', 'October', '2026']],
    ['month 11', 'month', '11', ['10', 'November', '2026']],
    ['month 12', 'month', '12', ['10', 'December', '2026']],
    ['month 1, then another part', 'month', '1', ['10', 'January', '2026']],
    ['day 3, then another part', 'day', '3', ['3', 'April', '2026']],
    ['day 25', 'day', '25', ['25', 'April', '2026']],
    ['a year left unfinished: the field shows the date kept', 'year', '199', ['10', 'April', '2026']],
  ])('%s', (_n, part, keys, expected) => {
    const changes: Date[] = [];
    renderWithKit(<Harness onChange={(d) => changes.push(d)} />);
    typeKeys(part, keys);
    fireEvent(field(part), 'blur');
    expect(parts()).toEqual(expected);
    // What the fields show is the value the picker hands on.
    const last = changes[changes.length - 1] ?? APRIL_10;
    expect([String(last.getDate()), MONTH_NAMES[last.getMonth()], String(last.getFullYear())]).toEqual(expected);
  });

  // 1995 completes the year and empties the field, so 19 is a new draft, dropped on blur. Likewise
  // 11 completes November and the following 2 gives February.
  it('typing replaces the part whatever the cursor: keys typed after a complete part start it afresh', () => {
    renderWithKit(<Harness />);
    typeKeys('year', '199519');
    expect(field('year').props.value).toBe('19');
    fireEvent(field('year'), 'blur');
    typeKeys('month', '112');
    expect(parts()).toEqual(['10', 'February', '1995']);
  });

  // Two steps down take 2026 to 2024, one by button and one by key, so both routes must act on the
  // updated value.
  it('steps a part with its arrows and with the arrow keys in its field', () => {
    renderWithKit(<Harness />);
    fireEvent.press(screen.getByTestId('dob-year-down'));
    fireEvent(field('year'), 'keyPress', { nativeEvent: { key: 'ArrowDown' } });
    fireEvent(field('month'), 'keyPress', { nativeEvent: { key: 'ArrowUp' } });
    fireEvent.press(screen.getByTestId('dob-day-up'));
    expect(parts()).toEqual(['11', 'May', '2024']);
  });
});
