import {
  type CSSProperties,
  createContext,
  type ReactNode,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import './snack_bar.css';

export interface SnackBarMessage {
  text: string;
  background: string;
  color: string;
  /** How long the message stays; 4 seconds by default. A standing message stays regardless. */
  durationMs?: number;
  /** A button at the end of the bar. */
  action?: SnackBarAction;
}

export interface SnackBarAction {
  label: string;
  onPressed: () => void;
}

export interface SnackBarApi {
  /** Shows the message at once, in place of the one showing. */
  show(message: SnackBarMessage): void;
  /**
   * Shows the message for its time as soon as no other passing message shows: at once, or once
   * the one showing has gone. For news that comes by itself and must not cut another short.
   */
  offer(message: SnackBarMessage): void;
  hide(): void;
  /**
   * A message that stays until it is taken back (null): it shows whenever no passing message
   * does, and comes back after each one.
   */
  setStanding(message: SnackBarMessage | null): void;
}

const SnackBarContext = createContext<SnackBarApi | null>(null);

/** The screen's snack-bar area; throws outside one. */
export function useSnackBar(): SnackBarApi {
  const api = useContext(SnackBarContext);
  if (api === null) throw new Error('No snack bar area above this component.');
  return api;
}

export interface SnackBarAreaProps {
  children?: ReactNode;
  /** Distance of the snack bar from the bottom of the screen (to sit above a bottom bar). */
  bottomInset?: number;
}

const DEFAULT_DURATION_MS = 4000;
const LEAVE_MS = 150;

interface Showing {
  readonly id: number;
  readonly message: SnackBarMessage;
  readonly leaving: boolean;
}

/** Holds a screen's snack bars: one at a time, at the bottom, read out by assistive technology. */
export function SnackBarArea({ children, bottomInset = 0 }: SnackBarAreaProps) {
  const [showing, setShowing] = useState<Showing | null>(null);
  const [standing, setStanding] = useState<SnackBarMessage | null>(null);
  const nextId = useRef(1);
  const timers = useRef<ReturnType<typeof setTimeout>[]>([]);
  // What `showing` holds, read by the calls that cannot wait for a render: whether one passes now.
  const passing = useRef(false);
  const offered = useRef<SnackBarMessage[]>([]);
  const showNext = useRef<(message: SnackBarMessage) => void>(() => {});

  const clearTimers = useCallback(() => {
    for (const timer of timers.current) clearTimeout(timer);
    timers.current = [];
  }, []);

  const hide = useCallback(() => {
    clearTimers();
    setShowing((s) => (s === null || s.leaving ? s : { ...s, leaving: true }));
    timers.current.push(
      setTimeout(() => {
        setShowing(null);
        passing.current = false;
        const next = offered.current.shift();
        if (next !== undefined) showNext.current(next);
      }, LEAVE_MS),
    );
  }, [clearTimers]);

  const show = useCallback(
    (message: SnackBarMessage) => {
      clearTimers();
      const id = nextId.current++;
      passing.current = true;
      setShowing({ id, message, leaving: false });
      const duration = message.durationMs ?? DEFAULT_DURATION_MS;
      timers.current.push(setTimeout(hide, Math.max(0, duration - LEAVE_MS)));
    },
    [clearTimers, hide],
  );

  showNext.current = show;

  const offer = useCallback(
    (message: SnackBarMessage) => {
      if (passing.current) offered.current.push(message);
      else show(message);
    },
    [show],
  );

  useEffect(() => clearTimers, [clearTimers]);
  const api = useMemo<SnackBarApi>(() => ({ show, offer, hide, setStanding }), [show, offer, hide]);

  return (
    <SnackBarContext.Provider value={api}>
      {children}
      <div
        className="snack-bar-area"
        style={{ '--snack-bar-bottom': `${bottomInset}px` } as CSSProperties}
        role="status"
        aria-live="polite"
      >
        {showing !== null ? (
          <SnackBar
            key={showing.id}
            message={showing.message}
            className={showing.leaving ? 'snack-bar snack-bar--leaving' : 'snack-bar'}
          />
        ) : standing !== null ? (
          <SnackBar key="standing" message={standing} className="snack-bar" />
        ) : null}
      </div>
    </SnackBarContext.Provider>
  );
}

function SnackBar({ message, className }: { message: SnackBarMessage; className: string }) {
  const { action } = message;
  return (
    <div className={className} style={{ background: message.background, color: message.color }}>
      {message.text}
      {action === undefined ? null : (
        <button type="button" className="snack-bar__action" onClick={action.onPressed}>
          {action.label}
        </button>
      )}
    </div>
  );
}
