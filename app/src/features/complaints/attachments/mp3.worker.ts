// The encoder worker: one message of mono PCM in, the MP3 bytes out (or the failure's text).
import { encodeMp3, type PcmInput } from './mp3-encode.ts';

export type EncoderReply =
  | { readonly ok: true; readonly pieces: Uint8Array[] }
  | { readonly ok: false; readonly message: string };

interface WorkerScope {
  onmessage: ((event: MessageEvent<PcmInput>) => void) | null;
  postMessage(message: EncoderReply, transfer: Transferable[]): void;
}

const scope = self as unknown as WorkerScope;

scope.onmessage = (event) => {
  try {
    const pieces = encodeMp3(event.data);
    scope.postMessage(
      { ok: true, pieces },
      pieces.map((piece) => piece.buffer),
    );
  } catch (error) {
    scope.postMessage({ ok: false, message: String(error) }, []);
  }
};
