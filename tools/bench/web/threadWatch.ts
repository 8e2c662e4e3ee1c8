// How long a bench page's thread went without answering a message it sent itself: what a frame
// or an input would have waited. Messages, not timers, which the browser holds to 4 ms steps;
// and not the long-task report, which sees only tasks over 50 ms.

export interface ThreadHolds {
  /** The widest gap between two turns of the message loop. */
  longest: number;
  /** Time spent in gaps over 1 ms. */
  held: number;
}

export function watchThread(): { stop: () => ThreadHolds } {
  const channel = new MessageChannel();
  let longest = 0;
  let held = 0;
  let last = performance.now();
  let running = true;
  channel.port1.onmessage = () => {
    const now = performance.now();
    const gap = now - last;
    longest = Math.max(longest, gap);
    if (gap > 1) held += gap;
    last = now;
    if (running) channel.port2.postMessage(0);
  };
  channel.port2.postMessage(0);
  return {
    stop: () => {
      running = false;
      channel.port1.close();
      return { longest, held };
    },
  };
}
