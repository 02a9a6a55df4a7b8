export { Box, HStack, VStack, Stack, Spacer, Center, wrapText, type BoxProps, type StackProps } from './Box';
