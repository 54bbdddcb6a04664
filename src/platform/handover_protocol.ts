// The messages by which a tab takes the app over from the tab that runs it. The page that runs
// the app answers a `take` with `taking`, ends its app and says `released`. A page that does not
// answer (frozen, or busy past the wait) cannot let go itself: the taking tab then sends `let-go`,
// and the workers of every other tab that hold the app's files close them. Both the pages and the
// workers import this module, so it uses only what the DOM and the WebWorker libraries share.

/** The channel of this origin that the handover messages go over. */
export const HANDOVER_CHANNEL = 'tessarin-handover';

export type HandoverMessage =
  | { readonly kind: 'take'; readonly id: string; readonly from: string }
  | { readonly kind: 'taking'; readonly id: string }
  | { readonly kind: 'released'; readonly id: string }
  | { readonly kind: 'let-go'; readonly id: string; readonly from: string };

/** The name of the error of every request to a worker that let go of its files for another tab. */
export const LET_GO_ERROR = 'TabTakenOverError';

export const LET_GO_MESSAGE =
  'The app was taken over by another tab or window; this tab no longer holds its files.';

export function letGoError(): Error {
  const error = new Error(LET_GO_MESSAGE);
  error.name = LET_GO_ERROR;
  return error;
}

/**
 * In a worker of tab `ownTab`: runs `letGo` when another tab asks the workers that hold the app's
 * files to let go of them. A worker without a tab (a test's) never listens.
 */
export function listenForLetGo(ownTab: string, letGo: () => void | Promise<void>): void {
  if (ownTab === '') return;
  const channel = new BroadcastChannel(HANDOVER_CHANNEL);
  channel.onmessage = (event: MessageEvent<HandoverMessage>) => {
    const message = event.data;
    if (message?.kind === 'let-go' && message.from !== ownTab) void letGo();
  };
}
