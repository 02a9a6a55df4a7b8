/*
 * Runs the camera preview on getUserMedia and a video element, and takes photos by drawing the
 * current frame on a canvas. An effect opens a stream for the facing asked for and hands it to the
 * video element; its cleanup stops the tracks on a flip, a pause or an unmount. A stream belongs
 * to the effect run that asked for it, even when it opens after that run has ended.
 */
import { useEffect, useImperativeHandle, useRef, useState } from 'react';
import { View } from 'react-native';

import type { CameraFacing, CameraPreviewProps, CapturedPhoto } from './types';

// The browser's media calls directly: the camera module's web build carries a barcode scanner the app does not use.

const constraintsFor = (facing: CameraFacing): MediaStreamConstraints => ({
  audio: false,
  video: { facingMode: { ideal: facing === 'front' ? 'user' : 'environment' } },
});

export function captureFrame(video: HTMLVideoElement, doc: Document = document): Promise<CapturedPhoto> {
  const width = video.videoWidth;
  const height = video.videoHeight;
  // The video's size is 0 until its metadata has loaded, and again once it has no stream, so a
  // capture before the start or during a pause is rejected here rather than giving an empty
  // picture.
  if (!width || !height) return Promise.reject(new Error('The camera is not ready'));
  const canvas = doc.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext('2d');
  if (!context) return Promise.reject(new Error('The camera took no picture'));
  context.drawImage(video, 0, 0, width, height);
  // toBlob answers null when the canvas could not be encoded; that rejects like any other failed
  // capture.
  return new Promise((resolve, reject) =>
    canvas.toBlob(
      (blob) => (blob ? resolve({ uri: URL.createObjectURL(blob), width, height }) : reject(new Error('The camera took no picture'))),
      'image/jpeg',
      0.92,
    ),
  );
}

/** The live camera picture with photo capture, from the browser's camera. */
export function CameraPreview({ facing, style, active = true, onReady, onError, testID, ref }: CameraPreviewProps) {
  const video = useRef<HTMLVideoElement>(null);
  const callbacks = useRef({ onReady, onError });
  // Refreshed at each render so that the effect calls the newest callbacks without depending on
  // them; as dependencies, inline callbacks would reopen the camera on every render.
  callbacks.current = { onReady, onError };

  useImperativeHandle(ref, () => ({
    takePhoto: () => (video.current ? captureFrame(video.current) : Promise.reject(new Error('The camera is not ready'))),
  }));

  useEffect(() => {
    if (!active) return undefined;
    let stream: MediaStream | null = null;
    let shown: HTMLVideoElement | null = null;
    let stopped = false;
    const media = typeof navigator !== 'undefined' ? navigator.mediaDevices : undefined;
    if (!media?.getUserMedia) {
      callbacks.current.onError?.(new Error('This browser has no camera access'));
      return undefined;
    }
    media.getUserMedia(constraintsFor(facing)).then(
      (opened) => {
        // Opening cannot be cancelled, so a stream that arrives after cleanup is stopped here;
        // otherwise the camera would stay on with nothing left to release it.
        if (stopped) {
          opened.getTracks().forEach((t) => t.stop());
          return;
        }
        stream = opened;
        const element = video.current;
        if (!element) return;
        element.srcObject = opened;
        shown = element;
        // Ready means the metadata is in: from then on the video has a size and captureFrame can
        // work.
        element.onloadedmetadata = () => callbacks.current.onReady?.();
        void element.play?.()?.catch?.(() => undefined);
      },
      (error: unknown) => {
        if (!stopped) callbacks.current.onError?.(error instanceof Error ? error : new Error(String(error)));
      },
    );
    return () => {
      stopped = true;
      stream?.getTracks().forEach((t) => t.stop());
      // Uses the element remembered at opening, because React has already cleared the ref when
      // this cleanup runs on unmount.
      if (shown) shown.srcObject = null;
    };
  }, [facing, active]);

  return (
    <View style={[{ overflow: 'hidden', backgroundColor: '#000' }, style]} testID={testID}>
      <video
        ref={video}
        autoPlay
        playsInline
        muted
        style={{
          width: '100%',
          height: '100%',
          objectFit: 'cover',
          // The front lens shows a mirror image, as phone cameras do; photos are not mirrored.
          transform: facing === 'front' ? 'scaleX(-1)' : undefined,
        }}
      />
    </View>
  );
}

/** Whether the browser sees a camera; null while that is being found out. */
export function useCameraAvailability(): boolean | null {
  const [available, setAvailable] = useState<boolean | null>(null);
  useEffect(() => {
    let live = true;
    const media = typeof navigator !== 'undefined' ? navigator.mediaDevices : undefined;
    if (!media?.enumerateDevices) {
      setAvailable(false);
      return undefined;
    }
    media.enumerateDevices().then(
      (devices) => live && setAvailable(devices.some((d) => d.kind === 'videoinput')),
      () => live && setAvailable(false),
    );
    return () => {
      live = false;
    };
  }, []);
  return available;
}
