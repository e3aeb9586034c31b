/**
 * Lets input events and other queued tasks run first. Browsers clamp nested zero time-outs to
 * 4 ms, while a message on a fresh channel is delivered as the next task.
 */
export function yieldToLoop(): Promise<void> {
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
}
