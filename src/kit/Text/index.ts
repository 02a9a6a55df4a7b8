export { Text, splitTextProps, type TextProps, type TextStyleProps } from './Text';
