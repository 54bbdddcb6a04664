import { HANDOVER_CHANNEL, type HandoverMessage } from './handover_protocol';

/** How a request to take the app over ended. */
export type HandoverOutcome =
  /** The tab that ran the app ended it and let go of everything. */
  | 'released'
  /** No page answered in time (none runs the app, or it is frozen or crashed): the workers were asked. */
  | 'unanswered';

/**
 * Lets a tab take the app over from the tab that runs it. One tab runs the app at a time; the
 * settings box's lock says which.
 */
export interface TabHandover {
  /**
   * While this tab runs the app: when another tab asks for it, `end` runs once (it ends the app
   * here and lets go of everything), and the asking tab hears once it has. Returns the function
   * that stops answering.
   */
  serve(end: () => Promise<void>): () => void;
  /** Asks the tab that runs the app to let go of it. */
  request(): Promise<HandoverOutcome>;
}

export interface HandoverTiming {
  /** How long a running page has to say that it is letting go. */
  readonly answerMs: number;
  /** How long it then has to end its app. */
  readonly releaseMs: number;
}

const TIMING: HandoverTiming = { answerMs: 1000, releaseMs: 10_000 };

/** A message of `kind` for request `id`, within `ms`; null when none came. */
function awaitMessage(channel: BroadcastChannel, kind: HandoverMessage['kind'], id: string, ms: number) {
  return new Promise<boolean>((resolve) => {
    const timer = setTimeout(() => finish(false), ms);
    const listener = (event: MessageEvent<HandoverMessage>) => {
      if (event.data?.kind === kind && event.data.id === id) finish(true);
    };
    const finish = (heard: boolean) => {
      clearTimeout(timer);
      channel.removeEventListener('message', listener);
      resolve(heard);
    };
    channel.addEventListener('message', listener);
  });
}

/** The handover of tab `tabId` over the origin's BroadcastChannel, which reaches every tab and worker. */
export function broadcastHandover(
  tabId: string,
  timing: HandoverTiming = TIMING,
  channelName = HANDOVER_CHANNEL,
): TabHandover {
  return {
    serve(end) {
      const channel = new BroadcastChannel(channelName);
      let serving = true;
      const stop = () => {
        if (!serving) return;
        serving = false;
        channel.close();
      };
      channel.onmessage = (event: MessageEvent<HandoverMessage>) => {
        const message = event.data;
        if (message?.kind !== 'take' || message.from === tabId || !serving) return;
        // Answered at once, before the app ends: the asking tab then waits for the end.
        serving = false;
        channel.onmessage = null;
        channel.postMessage({ kind: 'taking', id: message.id } satisfies HandoverMessage);
        void end()
          .catch((error: unknown) => console.error(error))
          .finally(() => {
            channel.postMessage({ kind: 'released', id: message.id } satisfies HandoverMessage);
            channel.close();
          });
      };
      return stop;
    },

    async request() {
      const channel = new BroadcastChannel(channelName);
      const id = crypto.randomUUID();
      try {
        const taking = awaitMessage(channel, 'taking', id, timing.answerMs);
        const released = awaitMessage(channel, 'released', id, timing.answerMs + timing.releaseMs);
        channel.postMessage({ kind: 'take', id, from: tabId } satisfies HandoverMessage);
        if ((await taking) && (await released)) return 'released';
        // A page that cannot answer still has workers that can: they close the files it holds.
        channel.postMessage({ kind: 'let-go', id, from: tabId } satisfies HandoverMessage);
        return 'unanswered';
      } finally {
        channel.close();
      }
    },
  };
}
