// A task of its own, queued now: a message on a fresh channel, which no timer clamping or
// throttling holds back. Queued while a frame is drawn (from an animation frame callback
// or a resize observer), it runs once that frame is on screen.

export function inTaskOfItsOwn(run: () => void): void {
  const channel = new MessageChannel();
  channel.port1.onmessage = () => run();
  channel.port2.postMessage(undefined);
}
