/*
 * Runs a picture change in order: pick, upload, write of the metadata, then update of the shared
 * coach record. `progress` and `uploading` tell the screen which stage it is in, and both go back
 * to rest on failure as on success. The shown address follows the stored record, so a new picture
 * appears only once its write has succeeded.
 */
import { useEffect, useRef, useState } from 'react';

import { useAuthField, useGoalField, useGoalSetters } from '@/core/context';
import { uploadPicture } from '@/core/pictures';
import { coaches } from '@/core/resources';
import { CdnImageUrl } from '@/core/utils';
import { useToast } from '@/kit';
import { crashReporter } from '@/platform/crashReporter';
import type { PickerResult } from '@/platform/imagePicker';
import { pickedPhoto, writtenOrToast } from '../shared';
import { coachMetadataOf, coachPictureKey } from './coachForm';
import { IMAGE_WRITE_FAILED, logCoachEvent, UPLOAD_FAILED } from './texts';

const PICTURE_WIDTH = 200;

/**
 * The coach's picture: its address, the photo sheet and a new picture's upload (with its progress)
 * and write; the stored picture shows again when either fails.
 */
export function useCoachPicture(setErrorText: (text: string) => void) {
  const aiCoach = useGoalField('aiCoach');
  const currentUsername = useAuthField('currentUsername');
  const { setAiCoach, setRefetchCoaches } = useGoalSetters();
  const toast = useToast();
  const coachRef = useRef(aiCoach);
  coachRef.current = aiCoach;

  const [sheetOpen, setSheetOpen] = useState(false);
  const [progress, setProgress] = useState(100);
  const [uploading, setUploading] = useState(false);
  const [address, setAddress] = useState<string | undefined>(undefined);

  // Keeps the old address during an upload. When no address can be made from the record, the last
  // one stays too.
  useEffect(() => {
    if (uploading) return;
    const shown = CdnImageUrl(aiCoach?.image_url, PICTURE_WIDTH);
    if (shown) setAddress(shown);
  }, [aiCoach?.image_url, uploading]);

  const changePicture = async (result: PickerResult) => {
    const coach = coachRef.current;
    if (!coach) return;
    const photo = pickedPhoto(result, setErrorText);
    if (!photo) return;
    setUploading(true);
    setProgress(0);
    let stored: string;
    try {
      const key = await uploadPicture(photo.uri ?? '', {
        level: 'public',
        type: photo.type,
        // Whole seconds in the key give a later picture a name of its own: 1700000000999 ms
        // becomes 1700000000.
        key: (mime) => coachPictureKey(coach.id, currentUsername, mime, Math.floor(Date.now() / 1000)),
        onProgress: setProgress,
      });
      // The record holds the path with its level in front, while the upload returns the key
      // without it.
      stored = `public/${key}`;
    } catch (err) {
      crashReporter.captureException(err);
      setErrorText(UPLOAD_FAILED);
      setProgress(100);
      setUploading(false); // the stored picture shows again
      return;
    }
    const written = await writtenOrToast(
      () => coaches.updateCoachImage(coach.id, coachMetadataOf(coach, stored)),
      toast,
      IMAGE_WRITE_FAILED,
      'edit-coach-toast',
    );
    if (!written) {
      // Not stored with the coach: the coach keeps its old picture.
      setProgress(100);
      setUploading(false);
      return;
    }
    setProgress(100);
    setRefetchCoaches(true);
    // Only the picture changed: unsaved traits of the modal are not the coach's.
    setAiCoach({ ...(coachRef.current ?? coach), image_url: stored });
    // Cleared after the record has the new picture, so the address effect does not run on the old
    // one in between.
    setUploading(false);
    await logCoachEvent('coach_avatar_edited', coach.id);
  };

  const handleCameraOverlay = (result: PickerResult) => {
    // Logged even when the sheet hands over no result; only a result starts the upload.
    if (coachRef.current) void logCoachEvent('coach_avatar_edit_requested', coachRef.current.id);
    if (result) void changePicture(result);
    setSheetOpen(false);
  };

  const openSheet = () => {
    if (!sheetOpen) setSheetOpen(true);
  };

  return { address, progress, uploading, sheetOpen, setSheetOpen, openSheet, handleCameraOverlay };
}
