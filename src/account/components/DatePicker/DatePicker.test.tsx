import { fireEvent, screen } from '@testing-library/react-native';
import { useState } from 'react';

import { renderWithKit } from '@/kit/testing';
import { parseMonth, typedDate } from './dateParts';
import { DatePicker } from './DatePicker';

const APRIL_10 = new Date(2026, 3, 10, 9, 30);
const day = (d: Date | null) => d && [d.getFullYear(), d.getMonth() + 1, d.getDate(), d.getHours()];

describe('typed date parts', () => {
  it.each([
    ['a year', 'year', '2010', [2010, 4, 10, 9]],
    ['a year still being typed', 'year', '201', null],
    ['a year before 1900', 'year', '1899', null],
    ['a day', 'day', '7', [2026, 4, 7, 9]],
    ['a day past the month, kept within it', 'day', '31', [2026, 4, 30, 9]],
    ['day 0', 'day', '0', null],
    ['a month by number', 'month', '12', [2026, 12, 10, 9]],
    ['a month by name', 'month', 'Sept', [2026, 9, 10, 9]],
    ['letters that are no number', 'day', 'x', null],
  ] as const)('%s', (_name, part, text, expected) => {
    expect(day(typedDate(APRIL_10, part, text))).toEqual(expected);
  });

  it('keeps 29 February within a year without it', () => {
    expect(day(typedDate(new Date(2024, 1, 29), 'year', '2023'))).toEqual([2023, 2, 28, 0]);
  });

  it.each([
    ['mar', 2],
    ['MAY', 4],
    ['ma', null],
    ['13', null],
    ['', null],
    ['j', null],
    ['jul', 6],
  ])('month %j', (text, month) => {
    expect(parseMonth(text)).toBe(month);
  });
});

function Harness() {
  const [value, setValue] = useState(APRIL_10);
  return <DatePicker testID="dob" value={value} onChange={setValue} />;
}

const field = (part: string) => screen.getByTestId(`dob-${part}`);

describe('DatePicker', () => {
  it('takes each part typed: the year once it has four digits, the month by name, the day at once', () => {
    renderWithKit(<Harness />);
    fireEvent.changeText(field('year'), '20');
    expect(field('year').props.value).toBe('20');
    fireEvent.changeText(field('year'), '2010');
    fireEvent(field('year'), 'blur');
    expect(field('year').props.value).toBe('2010');
    fireEvent.changeText(field('month'), 'ma');
    fireEvent(field('month'), 'blur');
    expect(field('month').props.value).toBe('April');
    fireEvent.changeText(field('month'), 'feb');
    fireEvent.changeText(field('day'), '30');
    expect([field('day').props.value, field('month').props.value, field('year').props.value]).toEqual(['28', 'February', '2010']);
  });

  it('steps a part with its arrows and with the arrow keys in its field', () => {
    renderWithKit(<Harness />);
    fireEvent.press(screen.getByTestId('dob-year-down'));
    fireEvent(field('year'), 'keyPress', { nativeEvent: { key: 'ArrowDown' } });
    fireEvent(field('month'), 'keyPress', { nativeEvent: { key: 'ArrowUp' } });
    fireEvent.press(screen.getByTestId('dob-day-up'));
    expect([field('day').props.value, field('month').props.value, field('year').props.value]).toEqual(['11', 'May', '2024']);
  });
});
