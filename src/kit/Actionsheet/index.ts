export { Actionsheet, type ActionsheetProps, type ActionsheetItemProps } from './Actionsheet';
