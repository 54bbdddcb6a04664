/**
 * Lets a tab that holds something (the settings box) say so when another tab asks. A live tab
 * answers within milliseconds; a page that is closing has already stopped answering, though its
 * worker may hold its files for a moment longer.
 */
export interface TabPresence {
  /** Answers every tab that asks about `name`, until the returned function is called. */
  announce(name: string): () => void;
  /** True once another tab answers for `name`; false when none has within `timeoutMs`. */
  ask(name: string, timeoutMs: number): Promise<boolean>;
}

interface PresenceMessage {
  kind: 'ask' | 'here';
  name: string;
  id: string;
}

/**
 * Presence over the BroadcastChannel named `channelName`, which reaches every tab and window of
 * this origin that uses the same name.
 */
export const broadcastPresence = (channelName: string): TabPresence => ({
  announce(name) {
    const channel = new BroadcastChannel(channelName);
    channel.onmessage = (event: MessageEvent<PresenceMessage>) => {
      const { kind, name: asked, id } = event.data ?? {};
      if (kind === 'ask' && asked === name)
        channel.postMessage({ kind: 'here', name, id } satisfies PresenceMessage);
    };
    return () => channel.close();
  },

  ask(name, timeoutMs) {
    const channel = new BroadcastChannel(channelName);
    const id = `${Date.now()}-${Math.random()}`;
    return new Promise<boolean>((resolve) => {
      const done = (answered: boolean) => {
        clearTimeout(timer);
        channel.close();
        resolve(answered);
      };
      const timer = setTimeout(() => done(false), timeoutMs);
      channel.onmessage = (event: MessageEvent<PresenceMessage>) => {
        const { kind, name: answered, id: answerTo } = event.data ?? {};
        if (kind === 'here' && answered === name && answerTo === id) done(true);
      };
      channel.postMessage({ kind: 'ask', name, id } satisfies PresenceMessage);
    });
  },
});
