/*
 * Opens the device camera, plays its stream in a video element and lets `startDecoding` look for a
 * code in it, then closes the screen with the result. A camera that cannot be opened or started
 * closes it as 'failed' with the reason. All of this runs in one mount effect, whose `live` flag
 * ties the asynchronous start-up to its cleanup.
 */
import { useEffect, useEffectEvent, useRef, useState } from 'react';
import { useScreen } from '../../navigation/screen-context.ts';
import { ScreenHeader } from '../../ui/ScreenHeader.tsx';
import { startDecoding } from './frame-decoder.ts';
import type { ScanResult } from './scan-result.ts';
import './qr-scanner.css';

function stopTracks(stream: MediaStream): void {
  for (const track of stream.getTracks()) track.stop();
}

/** The camera, reading until it sees a QR code; the close button gives up. */
export default function QrScanner() {
  const screen = useScreen();
  const videoRef = useRef<HTMLVideoElement>(null);
  const [scanning, setScanning] = useState(false);
  // An effect event sees the current `screen` without being a dependency, so the camera effect can
  // keep its empty list and is not restarted by a render.
  const finish = useEffectEvent((result: ScanResult) => screen.close(result));

  useEffect(() => {
    let live = true;
    let stream: MediaStream | null = null;
    let stopDecoding: () => void = () => undefined;
    const fail = (reason: string) => {
      if (live) finish({ kind: 'failed', reason });
    };

    void (async () => {
      if (!navigator.mediaDevices?.getUserMedia) {
        fail('this device offers no camera');
        return;
      }
      try {
        stream = await navigator.mediaDevices.getUserMedia({
          video: { facingMode: { ideal: 'environment' } },
          audio: false,
        });
      } catch (error) {
        fail(String(error));
        return;
      }
      const video = videoRef.current;
      // The permission prompt may outlast the screen: cleanup then ran while `stream` was still
      // null, so the tracks must be stopped here or the camera would stay on.
      if (!live || video === null) {
        stopTracks(stream);
        return;
      }
      video.srcObject = stream;
      try {
        await video.play();
      } catch (error) {
        if (live) fail(String(error));
        return;
      }
      if (!live) return;
      setScanning(true);
      stopDecoding = startDecoding(video, (code) => {
        if (live) finish({ kind: 'code', code });
      });
    })();

    return () => {
      live = false;
      stopDecoding();
      if (stream) stopTracks(stream);
    };
  }, []);

  return (
    <div className="qr-scanner">
      <ScreenHeader variant="close" title="Scan customer QR code" />
      <div className="qr-scanner-view">
        <video ref={videoRef} className="qr-scanner-video" muted playsInline />
        <div className="qr-scanner-frame" aria-hidden="true" />
        <p className="qr-scanner-hint" role="status">
          {scanning ? "Point the camera at the customer's QR code" : 'Starting the camera…'}
        </p>
      </div>
    </div>
  );
}
