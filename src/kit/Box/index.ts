export { Box, HStack, VStack, Center, wrapText, type BoxProps, type StackProps } from './Box';
