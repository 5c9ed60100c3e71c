/** One tone of an effect: frequency in Hz, duration in seconds, start offset in ms. */
type ToneStep = readonly [frequency: number, duration: number, offsetMs: number];

interface Effect {
  readonly waveform: OscillatorType;
  readonly volume: number;
  readonly tones: readonly ToneStep[];
}

const EFFECTS = {
  numberDrawn: { waveform: "sine", volume: 0.15, tones: [[660, 0.1, 0]] },
  ticketPurchased: {
    waveform: "sine",
    volume: 0.2,
    tones: [
      [523, 0.15, 0],
      [659, 0.15, 100],
      [784, 0.2, 200],
    ],
  },
  win: {
    waveform: "sine",
    volume: 0.25,
    tones: [
      [523, 0.3, 0],
      [659, 0.3, 150],
      [784, 0.3, 300],
      [1047, 0.3, 450],
    ],
  },
  gameOver: {
    waveform: "triangle",
    volume: 0.15,
    tones: [
      [392, 0.3, 0],
      [349, 0.3, 200],
      [330, 0.5, 400],
    ],
  },
  gameStarted: {
    waveform: "triangle",
    volume: 0.2,
    tones: [
      [587, 0.15, 0],
      [880, 0.25, 120],
    ],
  },
  bingoAlert: {
    waveform: "square",
    volume: 0.1,
    tones: [
      [880, 0.1, 0],
      [880, 0.1, 150],
      [1047, 0.2, 300],
    ],
  },
} as const satisfies Record<string, Effect>;

const FADE_TO = 0.001;

export type AudioContextFactory = () => AudioContext | undefined;

/** The platform's audio context, or its older prefixed form; none where the platform has neither. */
export const platformAudioContext: AudioContextFactory = () => {
  const scope = globalThis as {
    AudioContext?: typeof AudioContext;
    webkitAudioContext?: typeof AudioContext;
  };
  const Context = scope.AudioContext ?? scope.webkitAudioContext;
  return Context ? new Context() : undefined;
};

/**
 * Short synthesised effects for a game screen. Every tone asks `isEnabled` when it is due, so switching
 * sound off silences the rest of an effect; the audio context is made on the first tone that plays.
 * Audio failures are swallowed: the game goes on silently.
 */
export class SoundEffects {
  private context: AudioContext | undefined;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();

  constructor(
    private readonly isEnabled: () => boolean,
    private readonly createContext: AudioContextFactory = platformAudioContext,
  ) {}

  playNumberDrawn(): void {
    this.play(EFFECTS.numberDrawn);
  }

  playTicketPurchased(): void {
    this.play(EFFECTS.ticketPurchased);
  }

  playWin(): void {
    this.play(EFFECTS.win);
  }

  playGameOver(): void {
    this.play(EFFECTS.gameOver);
  }

  /** A rising chime: a game the player holds cards in has begun. */
  playGameStarted(): void {
    this.play(EFFECTS.gameStarted);
  }

  playBingoAlert(): void {
    this.play(EFFECTS.bingoAlert);
  }

  /**
   * Makes the audio context ahead of the first tone when sound is on: making one takes tens of
   * milliseconds on a slow phone, too long to add to the task that shows a new ball.
   */
  prepare(): void {
    if (!this.isEnabled()) return;
    try {
      this.context ??= this.createContext();
    } catch {
      // The first tone tries again.
    }
  }

  /** Cancels the tones still to come and lets the audio context go. */
  dispose(): void {
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
    const context = this.context;
    this.context = undefined;
    try {
      void context?.close().catch(() => {});
    } catch {
      // Nothing to release.
    }
  }

  private play(effect: Effect): void {
    for (const [frequency, duration, offsetMs] of effect.tones) {
      if (offsetMs === 0) {
        this.tone(frequency, duration, effect);
        continue;
      }
      const timer = setTimeout(() => {
        this.timers.delete(timer);
        this.tone(frequency, duration, effect);
      }, offsetMs);
      this.timers.add(timer);
    }
  }

  private tone(frequency: number, duration: number, { waveform, volume }: Effect): void {
    if (!this.isEnabled()) return;
    try {
      this.context ??= this.createContext();
      const context = this.context;
      if (!context) return;
      // Browsers start audio suspended until the page has been touched.
      if (context.state === "suspended") void context.resume().catch(() => {});
      const oscillator = context.createOscillator();
      const gain = context.createGain();
      const now = context.currentTime;
      oscillator.type = waveform;
      oscillator.frequency.setValueAtTime(frequency, now);
      gain.gain.setValueAtTime(volume, now);
      gain.gain.exponentialRampToValueAtTime(FADE_TO, now + duration);
      oscillator.connect(gain);
      gain.connect(context.destination);
      oscillator.start(now);
      oscillator.stop(now + duration);
    } catch {
      // No sound is no reason to stop the game.
    }
  }
}
