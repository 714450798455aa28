// Reads QR codes from a playing video: a few frames a second, scaled down, through a
// JavaScript decoder (BarcodeDetector is missing from many browsers).
import jsQR from 'jsqr';

/** Larger frames cost time on a slow phone and add nothing at arm's length. */
const MAX_SIDE = 640;
const INTERVAL_MS = 120;

export type DecodeImage = (data: Uint8ClampedArray, width: number, height: number) => string | null;

const decodeWithJsQr: DecodeImage = (data, width, height) =>
  jsQR(data, width, height, { inversionAttempts: 'attemptBoth' })?.data ?? null;

/** Calls `onCode` once with the first non-empty code seen; returns how to stop early. */
export function startDecoding(
  video: HTMLVideoElement,
  onCode: (code: string) => void,
  decode: DecodeImage = decodeWithJsQr,
): () => void {
  const canvas = document.createElement('canvas');
  const context = canvas.getContext('2d', { willReadFrequently: true });
  let stopped = false;
  let timer: ReturnType<typeof setTimeout> | undefined;

  const tick = () => {
    if (stopped || context === null) return;
    const { videoWidth, videoHeight } = video;
    if (video.readyState >= HTMLMediaElement.HAVE_CURRENT_DATA && videoWidth > 0) {
      const scale = Math.min(1, MAX_SIDE / Math.max(videoWidth, videoHeight));
      const width = Math.round(videoWidth * scale);
      const height = Math.round(videoHeight * scale);
      canvas.width = width;
      canvas.height = height;
      context.drawImage(video, 0, 0, width, height);
      const code = decode(context.getImageData(0, 0, width, height).data, width, height)?.trim();
      if (code) {
        stopped = true;
        onCode(code);
        return;
      }
    }
    timer = setTimeout(tick, INTERVAL_MS);
  };
  tick();
  return () => {
    stopped = true;
    clearTimeout(timer);
  };
}
