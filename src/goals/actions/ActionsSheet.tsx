import { useEffect, useState } from 'react';

import { Actionsheet } from '@/kit/Actionsheet';
import { Button } from '@/kit/Button';
import { Text } from '@/kit/Text';

export interface SheetProps {
  /** True opens the sheet, false closes it; until it is given the sheet stays closed. */
  openOverlay?: boolean;
  /** Called with false when the sheet closes. */
  onClose: (open: false) => void;
}

export interface SheetItem {
  label: string;
  testID: string;
  /** Also while the stack does not hold the screen it leads to yet. */
  isDisabled?: boolean;
  /** Runs on a press; `close` closes the sheet first. Returning without calling it keeps the sheet open. */
  onPress: (close: () => void) => void;
}

/** The bottom sheet of a chat's actions: the title "Actions", the items and "Cancel". */
export function ActionsSheet({ openOverlay, onClose, items, testID }: SheetProps & { items: SheetItem[]; testID: string }) {
  const [open, setOpen] = useState(false);
  useEffect(() => {
    if (openOverlay !== undefined) setOpen(openOverlay);
  }, [openOverlay]);

  const close = () => {
    setOpen(false);
    onClose(false);
  };

  return (
    <Actionsheet isOpen={open} onClose={close} hideDragIndicator testID={testID}>
      <Actionsheet.Content pb={6}>
        <Text bold fontSize="lg" textAlign="center" mb={3}>
          Actions
        </Text>
        {items.map((item) => (
          <Button
            key={item.testID}
            testID={item.testID}
            w="full"
            mb={2}
            rounded="full"
            isDisabled={item.isDisabled}
            onPress={() => item.onPress(close)}
          >
            {item.label}
          </Button>
        ))}
        <Button testID={`${testID}-cancel`} w="full" rounded="full" bg="primary.50" _text={{ color: 'primary.500' }} onPress={close}>
          Cancel
        </Button>
      </Actionsheet.Content>
    </Actionsheet>
  );
}
