/**
 * Resolves in a task of its own, after what is queued now: what a later input event, or a
 * worker's next message, would see. A message of the page's own, not a timer.
 */
export function nextTask(): Promise<void> {
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
}
