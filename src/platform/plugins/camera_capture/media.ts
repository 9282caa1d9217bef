/** The browser's camera, for the stand-ins that film or photograph the user. */

/** A camera stream facing the way asked, or undefined when the browser has no camera. */
export async function openCamera(facing: 'user' | 'environment'): Promise<MediaStream | undefined> {
  if (!navigator.mediaDevices?.getUserMedia) return undefined;
  try {
    return await navigator.mediaDevices.getUserMedia({
      video: { facingMode: facing },
      audio: false,
    });
  } catch (error) {
    // Refused by the user: that is the permission's answer, not a missing camera.
    if (error instanceof DOMException && error.name === 'NotAllowedError') throw error;
    return undefined;
  }
}

export function stopStream(stream: MediaStream): void {
  for (const track of stream.getTracks()) track.stop();
}

/** The video's current frame as a JPEG, cut to `crop` (its own pixels) when given. */
export function grabFrame(
  video: HTMLVideoElement,
  crop?: { x: number; y: number; width: number; height: number },
): Promise<Blob> {
  const area = crop ?? { x: 0, y: 0, width: video.videoWidth, height: video.videoHeight };
  const canvas = document.createElement('canvas');
  canvas.width = area.width;
  canvas.height = area.height;
  const context = canvas.getContext('2d');
  if (!context || area.width === 0 || area.height === 0) {
    return Promise.reject(new Error('no camera picture yet'));
  }
  context.drawImage(video, area.x, area.y, area.width, area.height, 0, 0, area.width, area.height);
  return new Promise((resolve, reject) =>
    canvas.toBlob(
      (blob) => (blob ? resolve(blob) : reject(new Error('could not encode the picture'))),
      'image/jpeg',
      0.92,
    ),
  );
}
