import type { MediaSessionPort } from '../platform/audio/media_session_controls';

/**
 * Test helper: passes everything on to the browser's real Media Session and keeps the action
 * handlers, so a test can press the buttons that only the system's media controls have.
 */
export class RecordingMediaSession implements MediaSessionPort {
  readonly handlers = new Map<MediaSessionAction, MediaSessionActionHandler>();
  readonly positions: (MediaPositionState | undefined)[] = [];

  get metadata(): MediaMetadata | null {
    return navigator.mediaSession.metadata;
  }
  set metadata(metadata: MediaMetadata | null) {
    navigator.mediaSession.metadata = metadata;
  }
  get playbackState(): MediaSessionPlaybackState {
    return navigator.mediaSession.playbackState;
  }
  set playbackState(state: MediaSessionPlaybackState) {
    navigator.mediaSession.playbackState = state;
  }

  setActionHandler(action: MediaSessionAction, handler: MediaSessionActionHandler | null): void {
    navigator.mediaSession.setActionHandler(action, handler);
    if (handler === null) this.handlers.delete(action);
    else this.handlers.set(action, handler);
  }

  setPositionState(state?: MediaPositionState): void {
    navigator.mediaSession.setPositionState(state);
    this.positions.push(state);
  }

  /** Presses a system button; `details` carries what the system adds, such as a seek's time. */
  press(action: MediaSessionAction, details: Omit<MediaSessionActionDetails, 'action'> = {}): void {
    const handler = this.handlers.get(action);
    if (handler === undefined) throw new Error(`No handler for the media action "${action}".`);
    handler({ ...details, action });
  }
}
