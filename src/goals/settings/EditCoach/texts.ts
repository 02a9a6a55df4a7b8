/*
 * Holds the coach edit failure messages and an event logger whose rejections are swallowed, so
 * awaiting it cannot fail a save.
 */
import { gaEvent } from '@/core/analytics';

export const SAVE_FAILED = 'Unable to save the coach, please try again';
export const UPLOAD_FAILED = 'Upload Failed';
export const IMAGE_WRITE_FAILED = 'Unable to Upload Image';
export const TRAITS_FAILED = 'Unable to Update Coach Traits';

export const logCoachEvent = (name: string, coachId: string) => gaEvent(name, { coachId }).catch(() => undefined);
