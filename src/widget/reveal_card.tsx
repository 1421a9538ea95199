import {
  useEffect,
  useRef,
  useState,
  type CSSProperties,
  type ReactNode,
  type TransitionEvent,
} from 'react';
import { GifController } from './gif_controller';
import { GifPlayer } from './gif_player';
import styles from './reveal_card.module.css';

/** The box card's width over its height (314 : 514). */
export const REVEAL_CARD_ASPECT = 0.6108949416342413;

/** The turn's length; a little more and the turn counts as finished without its event. */
export const TURN_MS = 1000;
const TURN_FALLBACK_MS = TURN_MS + 150;

export const BURST_GIF = 'assets/gifs/open_effect.gif';
const BURST_FADE_MS = 500;

export interface RevealCardProps {
  faceUp: boolean;
  /** Face down: the box face, filling the card. */
  back: ReactNode;
  /** Face up: the prize picture, drawn upside down so it reads upright after the half turn. */
  front: ReactNode;
  /** The card's width over its height while face down. */
  aspect?: number;
  /** Told once per change of face, when the turn has ended. */
  onTurnFinished?: (faceUp: boolean) => void;
  testId?: string;
}

/**
 * The card region of the opening screens: the ray burst in a square behind, and the card, which
 * turns over by half a turn in a second while it changes from its full height to a square.
 */
export function RevealCard({
  faceUp,
  back,
  front,
  aspect = REVEAL_CARD_ASPECT,
  onTurnFinished,
  testId,
}: RevealCardProps) {
  const [burst] = useState(() => new GifController());
  const card = useRef<HTMLDivElement>(null);
  const pending = useRef<{ faceUp: boolean; timer: ReturnType<typeof setTimeout> }>(undefined);
  const shownFace = useRef(faceUp);
  const report = useRef(onTurnFinished);
  report.current = onTurnFinished;

  const finish = () => {
    const p = pending.current;
    if (!p) return;
    clearTimeout(p.timer);
    pending.current = undefined;
    report.current?.(p.faceUp);
  };

  // The height, the glow and the turn each end a transition, and a hidden page ends none: the
  // turn counts as finished at the end of the turn itself or after its length, whichever is first.
  useEffect(() => {
    if (shownFace.current === faceUp) return;
    shownFace.current = faceUp;
    if (pending.current) clearTimeout(pending.current.timer);
    pending.current = { faceUp, timer: setTimeout(finish, TURN_FALLBACK_MS) };
  }, [faceUp]);

  useEffect(() => () => clearTimeout(pending.current?.timer), []);

  // The burst plays while it shows, and stops once it has faded out.
  useEffect(() => {
    if (faceUp) {
      burst.loop();
      return;
    }
    const t = setTimeout(() => burst.stop(), BURST_FADE_MS);
    return () => clearTimeout(t);
  }, [faceUp, burst]);

  const onTransitionEnd = (e: TransitionEvent<HTMLDivElement>) => {
    if (e.target === card.current && e.propertyName === 'transform') finish();
  };

  return (
    <div className={styles.region} data-testid={testId} data-face={faceUp ? 'up' : 'down'}>
      <div className={`${styles.burst} ${faceUp ? styles.shown : ''}`} data-role="burst">
        <GifPlayer
          src={BURST_GIF}
          controller={burst}
          fit="cover"
          style={{ width: '100%', height: '100%' }}
        />
      </div>
      <div className={styles.fit} style={{ '--aspect': aspect } as CSSProperties}>
        <div
          ref={card}
          className={`${styles.card} ${faceUp ? styles.up : ''}`}
          onTransitionEnd={onTransitionEnd}
          data-role="card"
        >
          {faceUp ? (
            <div className={styles.frame}>
              <div className={styles.picture}>{front}</div>
            </div>
          ) : (
            <div className={styles.back}>{back}</div>
          )}
        </div>
      </div>
    </div>
  );
}
