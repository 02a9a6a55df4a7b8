export { DatePicker, MONTH_NAMES, stepDate } from './DatePicker';
export type { DatePickerProps } from './DatePicker';
