import Entypo from '@expo/vector-icons/Entypo';

import { HStack, Icon, Text } from '@/kit';

export interface SettingsLinkProps {
  /** The row's label. */
  name: string;
}

/** A menu row: its label at the left, a grey chevron at the right. The placing screen makes it pressable. */
export function SettingsLink({ name }: SettingsLinkProps) {
  return (
    <HStack alignItems="center" justifyContent="space-between" px={4} py={3}>
      <Text fontSize="lg" fontWeight={400} numberOfLines={1} flexShrink={1}>
        {name}
      </Text>
      <Icon as={Entypo} name="chevron-right" size={22} color="muted.400" />
    </HStack>
  );
}
