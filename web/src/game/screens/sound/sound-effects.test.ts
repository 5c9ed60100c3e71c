import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { useSessionStore } from "../../../core/session-store";
import { platformAudioContext, SoundEffects } from "./sound-effects";
import { soundEnabledNow } from "./use-sound-effects";

interface PlayedTone {
  type: OscillatorType;
  frequency: number;
  volume: number;
  fadeTo: number;
  fadeAt: number;
  start: number;
  stop: number;
}

/** Just enough of an audio context to record what would sound. */
class RecordingContext {
  state: AudioContextState = "running";
  currentTime = 5;
  readonly destination = {};
  readonly played: PlayedTone[] = [];
  resume = vi.fn(async () => {
    this.state = "running";
  });
  close = vi.fn(async () => {});

  createOscillator() {
    const tone = {
      type: "sine",
      frequency: 0,
      volume: 0,
      fadeTo: 0,
      fadeAt: 0,
      start: 0,
      stop: 0,
    } as PlayedTone;
    this.played.push(tone);
    this.current = tone;
    return {
      set type(type: OscillatorType) {
        tone.type = type;
      },
      frequency: {
        setValueAtTime: (value: number) => {
          tone.frequency = value;
        },
      },
      connect: () => {},
      start: (at: number) => {
        tone.start = at;
      },
      stop: (at: number) => {
        tone.stop = at;
      },
    };
  }

  createGain() {
    const tone = this.current as PlayedTone;
    return {
      gain: {
        setValueAtTime: (value: number) => {
          tone.volume = value;
        },
        exponentialRampToValueAtTime: (value: number, at: number) => {
          tone.fadeTo = value;
          tone.fadeAt = at;
        },
      },
      connect: () => {},
    };
  }

  private current: PlayedTone | undefined;
}

let context: RecordingContext;
let created: number;
const factory = () => {
  created++;
  return context as unknown as AudioContext;
};

beforeEach(() => {
  vi.useFakeTimers();
  context = new RecordingContext();
  created = 0;
});
afterEach(() => {
  vi.useRealTimers();
  useSessionStore.setState(useSessionStore.getInitialState(), true);
  localStorage.clear();
});

describe("SoundEffects", () => {
  it("plays each effect's tones at their offsets, waveform and volume", () => {
    const sounds = new SoundEffects(() => true, factory);
    sounds.playTicketPurchased();
    expect(context.played.map((tone) => tone.frequency)).toEqual([523]);
    vi.advanceTimersByTime(100);
    vi.advanceTimersByTime(100);
    expect(context.played).toEqual([
      { type: "sine", frequency: 523, volume: 0.2, fadeTo: 0.001, fadeAt: 5.15, start: 5, stop: 5.15 },
      { type: "sine", frequency: 659, volume: 0.2, fadeTo: 0.001, fadeAt: 5.15, start: 5, stop: 5.15 },
      { type: "sine", frequency: 784, volume: 0.2, fadeTo: 0.001, fadeAt: 5.2, start: 5, stop: 5.2 },
    ]);
    sounds.playGameOver();
    sounds.playBingoAlert();
    vi.runAllTimers();
    expect(context.played.slice(3).map(({ type, frequency }) => `${type} ${frequency}`)).toEqual([
      "triangle 392",
      "square 880",
      "square 880",
      "triangle 349",
      "square 1047",
      "triangle 330",
    ]);
    expect(created).toBe(1);
  });

  it("follows the player's sound switch tone by tone and makes no context while it is off", () => {
    const sounds = new SoundEffects(soundEnabledNow, factory);
    useSessionStore.getState().setSoundEnabled(false);
    sounds.playNumberDrawn();
    expect(created).toBe(0);

    useSessionStore.getState().setSoundEnabled(true);
    sounds.playWin();
    vi.advanceTimersByTime(150);
    useSessionStore.getState().setSoundEnabled(false);
    vi.runAllTimers();
    expect(context.played.map((tone) => tone.frequency)).toEqual([523, 659]);
  });

  it("prepares its one context ahead of the first tone only while sound is on", () => {
    const sounds = new SoundEffects(soundEnabledNow, factory);
    useSessionStore.getState().setSoundEnabled(false);
    sounds.prepare();
    expect(created).toBe(0);
    useSessionStore.getState().setSoundEnabled(true);
    sounds.prepare();
    sounds.prepare();
    sounds.playNumberDrawn();
    expect(created).toBe(1);
    expect(context.played.map((tone) => tone.frequency)).toEqual([660]);
  });

  it("stays silent without audio, and never throws when the audio fails", () => {
    vi.stubGlobal("AudioContext", undefined);
    vi.stubGlobal("webkitAudioContext", undefined);
    expect(platformAudioContext()).toBeUndefined();
    expect(() => new SoundEffects(() => true).playWin()).not.toThrow();
    vi.unstubAllGlobals();

    const broken = new SoundEffects(
      () => true,
      () => {
        throw new Error("audio device lost");
      },
    );
    expect(() => {
      broken.playNumberDrawn();
      vi.runAllTimers();
    }).not.toThrow();
  });

  it("wakes a suspended context and cancels what is left when released", () => {
    context.state = "suspended";
    const sounds = new SoundEffects(() => true, factory);
    sounds.playWin();
    expect(context.resume).toHaveBeenCalled();
    sounds.dispose();
    vi.runAllTimers();
    expect(context.played).toHaveLength(1);
    expect(context.close).toHaveBeenCalled();
  });
});
