/*
 * A scripted picker for tests: answers are queued per source, each launch takes the oldest one
 * from its own queue, and calls tells what was asked for. Nothing is opened and no size limit is
 * applied, so a queued result comes back as given.
 */
import type { ImagePicker, PickerOptions, PickerResult } from './types';

type Answer = PickerResult | Error;

export interface FakeImagePicker extends ImagePicker {
  /** Queues what the next camera capture answers (an Error rejects). */
  nextCamera(answer: Answer): void;
  nextLibrary(answer: Answer): void;
  calls(): Array<{ source: 'camera' | 'library'; options: PickerOptions }>;
}

/** A picker for tests; with nothing queued a pick answers one 1080 x 810 JPEG. */
export function createFakeImagePicker(): FakeImagePicker {
  const queues = { camera: [] as Answer[], library: [] as Answer[] };
  const calls: Array<{ source: 'camera' | 'library'; options: PickerOptions }> = [];
  const run = async (source: 'camera' | 'library', options: PickerOptions): Promise<PickerResult> => {
    calls.push({ source, options });
    // The call is already recorded at this point, so the number in the default name counts the
    // picks of both sources: a camera pick followed by a library pick gives camera-1.jpg and
    // library-2.jpg.
    const answer = queues[source].shift() ?? {
      assets: [
        {
          uri: `file:///picked/${source}-${calls.length}.jpg`,
          type: 'image/jpeg',
          fileName: `${source}-${calls.length}.jpg`,
          width: 1080,
          height: 810,
        },
      ],
    };
    // A queued Error stands for an unexpected fault; a refusal is queued as a result with an
    // errorCode.
    if (answer instanceof Error) throw answer;
    return answer;
  };
  return {
    launchCamera: (options) => run('camera', options),
    launchImageLibrary: (options) => run('library', options),
    nextCamera: (answer) => queues.camera.push(answer),
    nextLibrary: (answer) => queues.library.push(answer),
    calls: () => [...calls],
  };
}

export function fakeModule() {
  return { imagePicker: createFakeImagePicker() };
}
