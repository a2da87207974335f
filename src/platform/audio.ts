/** Processing state of an audio player, as the player screen reads it. */
export type AudioProcessingState = 'idle' | 'loading' | 'buffering' | 'ready' | 'completed';

export interface AudioPlayerState {
  readonly playing: boolean;
  readonly processingState: AudioProcessingState;
}

export type Unsubscribe = () => void;

/** A streaming audio player: one per player screen, disposed with it. Durations are milliseconds. */
export interface AudioPlayer {
  /** Loads an address; resolves when it is ready to play from its start, rejects when it cannot be loaded. */
  load(url: string): Promise<void>;
  /** Starts or resumes playback; resolves once playback has begun, rejects when it cannot begin. */
  play(): Promise<void>;
  pause(): Promise<void>;
  stop(): Promise<void>;
  seek(positionMs: number): Promise<void>;
  readonly playing: boolean;
  readonly processingState: AudioProcessingState;
  onPosition(listener: (positionMs: number) => void): Unsubscribe;
  /** The recording's length, or null while the player cannot tell it. */
  onDuration(listener: (durationMs: number | null) => void): Unsubscribe;
  onState(listener: (state: AudioPlayerState) => void): Unsubscribe;
  /** Emits whenever a load makes headway (data arrived, metadata read, ready to play). */
  onLoadProgress(listener: () => void): Unsubscribe;
  /** Playback speed (1 is normal); kept across loads. */
  setSpeed(rate: number): void;
  dispose(): void;
}

export type AudioPlayerFactory = () => AudioPlayer;
