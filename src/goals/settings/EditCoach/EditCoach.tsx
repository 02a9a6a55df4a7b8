/*
 * Draws the coach edit form from the state of three hooks, which hold the data and do the writing.
 * Name and description are saved by the details hook when the header's flag in the goal context is
 * set; a picked photo goes from the camera sheet to the picture hook; traits are toggled in a
 * modal and saved by its own button. While the details are saving, a spinner takes the place of
 * the form, but the hooks stay mounted and keep their state.
 */
import { useState } from 'react';

import { CameraHandler } from '@/account/components/lazyPhoto';
import { Box, Button, FormControl, HStack, Image, Input, Modal, Pressable, ScrollView, Spinner, Text, TextArea, VStack } from '@/kit';
import { ErrorBox } from '../shared';
import { useCoachDetails } from './useCoachDetails';
import { useCoachPicture } from './useCoachPicture';
import { useCoachTraits } from './useCoachTraits';

export { IMAGE_WRITE_FAILED, SAVE_FAILED, TRAITS_FAILED, UPLOAD_FAILED } from './texts';

/**
 * Shared by both chip variants, so a trait looks the same whether it is shown or selectable. `as
 * const` keeps values such as `full` as literal types, which typed style props can accept.
 */
const chipLook = (active?: boolean) =>
  ({
    px: 3,
    py: 1.5,
    m: 1,
    rounded: 'full',
    borderWidth: 1,
    borderColor: active ? 'primary.400' : 'muted.300',
    bg: active ? 'primary.50' : 'white',
  }) as const;

/**
 * A trait. Without `onPress` it only shows the trait: a plain box, so that a tap on it reaches the
 * control around it (a pressable would take the touch and do nothing with it).
 */
function Chip({ label, active, onPress, testID }: { label: string; active?: boolean; onPress?: () => void; testID: string }) {
  const text = <Text color={active ? 'primary.500' : 'muted.700'}>{label}</Text>;
  // The chips inside the traits button come without a handler, those in the modal with one.
  if (!onPress) {
    return (
      <Box testID={testID} {...chipLook(active)}>
        {text}
      </Box>
    );
  }
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityState={{ selected: !!active }}
      onPress={onPress}
      {...chipLook(active)}
    >
      {text}
    </Pressable>
  );
}

/** Personalises the open coach: name and description (the header's Save), picture and traits (saved at once). */
export function EditCoach() {
  // The details and picture hooks both write to this text, so a later failure replaces the earlier
  // message. A failed picture write goes to a toast instead.
  const [errorText, setErrorText] = useState('');
  const details = useCoachDetails(setErrorText);
  const picture = useCoachPicture(setErrorText);
  const traits = useCoachTraits();
  // `errors` is worked out from the start, but a field shows its message only once it has been
  // changed. A coach without a description would otherwise open with `Required` on screen.
  const { form, touched, errors } = details;
  // `progress` is 100 at rest, and `uploading` lasts until the metadata write is over. Both are
  // tested because an upload can reach 100 while the write still runs: then neither the percentage
  // nor the picture is shown. At 40 the row reads `40 %`.
  const { progress, uploading, address } = picture;

  // The camera sheet and the traits modal sit outside the saving branch, so a running save does
  // not unmount them. Trait names are trimmed for test ids and for the lookup in `selection`,
  // which holds trimmed names; a name listed with blanks around it would otherwise not show as
  // selected. A failed list load leaves the modal body empty instead of spinning.
  return (
    <Box flex={1} bg="white" testID="screen-EditCoach">
      {details.saving ? (
        <VStack flex={1} alignItems="center" justifyContent="center">
          <Spinner accessibilityLabel="Updating Data" testID="edit-coach-saving" />
        </VStack>
      ) : (
        <ScrollView flex={1} contentContainerStyle={{ padding: 20, alignItems: 'center' }} keyboardShouldPersistTaps="handled">
          {progress !== 100 ? (
            <HStack alignItems="center" space={2} mb={3} testID="edit-coach-progress">
              <Text>{`${progress} %`}</Text>
              <Spinner accessibilityLabel="Uploading Coach Image" />
            </HStack>
          ) : null}
          {!uploading && progress === 100 && address ? (
            <Pressable
              testID="edit-coach-picture"
              accessibilityRole="button"
              accessibilityLabel="Change the coach picture"
              onPress={picture.openSheet}
            >
              <Image testID="edit-coach-image" source={{ uri: address }} alt="Coach picture" w={120} h={120} rounded="full" />
            </Pressable>
          ) : null}

          <VStack w="full" space={4} mt={6}>
            <FormControl isRequired isInvalid={touched.name && !!errors.name}>
              <Input testID="edit-coach-name" placeholder="Name" value={form.name} onChangeText={(name) => details.change('name', name)} />
              <FormControl.ErrorMessage testID="edit-coach-name-error">{touched.name ? errors.name : undefined}</FormControl.ErrorMessage>
            </FormControl>
            <FormControl isRequired isInvalid={touched.desc && !!errors.desc}>
              <TextArea
                testID="edit-coach-desc"
                placeholder="Description"
                value={form.desc}
                onChangeText={(desc) => details.change('desc', desc)}
              />
              <FormControl.ErrorMessage testID="edit-coach-desc-error">{touched.desc ? errors.desc : undefined}</FormControl.ErrorMessage>
            </FormControl>
          </VStack>

          <Pressable
            testID="edit-coach-traits"
            accessibilityRole="button"
            accessibilityLabel="Choose the coach's traits"
            w="full"
            mt={5}
            p={3}
            rounded="lg"
            borderWidth={1}
            borderColor="muted.200"
            onPress={traits.openTraits}
          >
            {traits.coachTraits ? (
              <HStack flexWrap="wrap">
                {traits.coachTraits.map((t) => (
                  <Chip key={t.id} testID={`edit-coach-trait-${t.name.trim()}`} label={t.title ?? t.name} />
                ))}
              </HStack>
            ) : (
              <Spinner accessibilityLabel="Loading Available Traits" />
            )}
          </Pressable>
          <ErrorBox text={errorText} testID="edit-coach-error" />
        </ScrollView>
      )}

      <CameraHandler openOverlay={picture.sheetOpen} handleCameraOverlay={picture.handleCameraOverlay} onClose={picture.setSheetOpen} />

      <Modal
        isOpen={traits.traitsOpen}
        onClose={traits.closeTraits}
        accessibilityLabel="Select 3 to 5 Traits"
        testID="edit-coach-traits-modal"
      >
        <Modal.Content>
          <Modal.Header>Select 3 to 5 Traits</Modal.Header>
          <Modal.Body>
            {traits.listLoaded ? (
              <HStack flexWrap="wrap">
                {traits.list.map((t) => (
                  <Chip
                    key={t.id}
                    testID={`edit-coach-trait-option-${t.name.trim()}`}
                    label={t.title ?? t.name}
                    active={traits.selection.includes(t.name.trim())}
                    onPress={() => traits.toggle(t.name)}
                  />
                ))}
              </HStack>
            ) : traits.listFailed ? null : (
              <Spinner accessibilityLabel="Loading Available Traits" />
            )}
          </Modal.Body>
          <Modal.Footer>
            <VStack w="full" space={2}>
              <Button
                testID="edit-coach-traits-save"
                rounded="full"
                isDisabled={!traits.canSave}
                isLoading={traits.savingTraits}
                onPress={() => void traits.saveTraits()}
              >
                Save
              </Button>
              {traits.message ? (
                <Text testID="edit-coach-traits-message" color="error.600" textAlign="center">
                  {traits.message}
                </Text>
              ) : null}
            </VStack>
          </Modal.Footer>
        </Modal.Content>
      </Modal>
    </Box>
  );
}
