/*
 * Tests pick with a launch function that answers a prepared result and with the fake resizer, so
 * neither expo's picker nor a real picture is involved. The cases follow its outcomes: cancelled,
 * picked (with or without scaling), failed with a known code, and failed with an unexpected fault.
 */
import type { ImagePickerResult } from 'expo-image-picker';

import { createFakeImageResizer } from '../imageResizer/fake';
import { pick } from './expoPicker';
import type { PickerOptions } from './types';

const options: PickerOptions = { mediaType: 'photo', quality: 0.5, maxWidth: 1080, maxHeight: 1080 };
/**
 * A photo that already fits the 1080 x 1080 box; each test overrides just the fields it is about.
 */
const asset = (over: object = {}) => ({
  uri: 'file:///p/a.jpg',
  width: 800,
  height: 600,
  mimeType: 'image/jpeg',
  fileName: 'a.jpg',
  ...over,
});
const answer = (result: object) => () => Promise.resolve(result as ImagePickerResult);

describe('pick', () => {
  it('answers a cancelled pick as didCancel', async () => {
    expect(await pick(answer({ canceled: true, assets: null }), options, createFakeImageResizer())).toEqual({ didCancel: true });
  });

  it('keeps a photo that fits and scales down one that does not', async () => {
    const resizer = createFakeImageResizer();
    // The fake resizer is handed a uri and a box, not the asset's sides, so the source size is
    // registered here: 1080 / 4032 brings 3024 down to 810.
    resizer.setSize('file:///p/big.heic', 4032, 3024);
    const result = await pick(
      answer({
        canceled: false,
        assets: [asset(), asset({ uri: 'file:///p/big.heic', width: 4032, height: 3024, mimeType: undefined, fileName: 'big.heic' })],
      }),
      options,
      resizer,
    );
    expect(result.assets).toEqual([
      { uri: 'file:///p/a.jpg', type: 'image/jpeg', fileName: 'a.jpg', width: 800, height: 600, fileSize: undefined },
      expect.objectContaining({ type: 'image/jpeg', width: 1080, height: 810 }),
    ]);
    // The single call shows that the 800 x 600 photo skipped the resizer, and that quality 0.5
    // arrives as 50.
    expect(resizer.calls()).toEqual([{ uri: 'file:///p/big.heic', options: { maxWidth: 1080, maxHeight: 1080, quality: 50 } }]);
  });

  it('takes the type from the file name when the system gives none', async () => {
    const result = await pick(
      answer({ canceled: false, assets: [asset({ mimeType: undefined, fileName: 'x.png', uri: 'file:///p/x.png' })] }),
      options,
      createFakeImageResizer(),
    );
    expect(result.assets?.[0].type).toBe('image/png');
  });

  // The errors carry both a code and a message, as pickerErrorCode searches the two together; the
  // answer passes the message on unchanged.
  it.each([
    [Object.assign(new Error('Missing camera permission'), { code: 'ERR_MISSING_CAMERA_PERMISSION' }), 'permission'],
    [Object.assign(new Error('Camera not available on simulator'), { code: 'ERR_CAMERA_UNAVAILABLE' }), 'camera_unavailable'],
  ])('answers %p with the error code %p', async (error, code) => {
    const result = await pick(() => Promise.reject(error), options, createFakeImageResizer());
    expect(result).toEqual({ errorCode: code, errorMessage: error.message });
  });

  // Neither a permission nor a camera problem can be read from "boom", so the error must come
  // through as a rejection and not as an answer.
  it('rejects on an unexpected fault', async () => {
    await expect(pick(() => Promise.reject(new Error('boom')), options, createFakeImageResizer())).rejects.toThrow('boom');
  });
});
