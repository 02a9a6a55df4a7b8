import type { ToastApi } from '@/kit';
import { crashReporter } from '@/platform/crashReporter';
import type { PickedAsset, PickerResult } from '@/platform/imagePicker';

/** The photo a pick answered; a failed pick's text goes to `onError` and answers none, as does a cancel. */
export function pickedPhoto(result: PickerResult, onError: (text: string) => void): PickedAsset | undefined {
  if (result.errorCode) {
    onError(result.errorMessage || result.errorCode);
    return undefined;
  }
  return result.assets?.[0];
}

/**
 * Runs a write of a settings screen; a failure goes to the crash reporter and shows `title` in a
 * toast at the top. Answers whether it was written.
 */
export async function writtenOrToast(write: () => Promise<unknown>, toast: ToastApi, title: string, testID: string): Promise<boolean> {
  try {
    await write();
    return true;
  } catch (err) {
    crashReporter.captureException(err);
    toast.show({ title, placement: 'top', testID });
    return false;
  }
}
