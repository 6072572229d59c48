// A task of its own after the current one, through a message port: timers may run on a test's
// clock, ports do not.
let port: MessagePort | null = null;
const waiting: (() => void)[] = [];

/** Resolves in a task of its own, after the tasks already waiting (a frame may come between). */
export function nextTask(): Promise<void> {
  if (typeof MessageChannel === "undefined") return new Promise((go) => setTimeout(go, 0));
  if (!port) {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => waiting.shift()?.();
    // in Node an open port would hold the process
    (channel.port1 as { unref?: () => void }).unref?.();
    port = channel.port2;
  }
  const sender = port;
  return new Promise((go) => {
    waiting.push(go);
    sender.postMessage(null);
  });
}
