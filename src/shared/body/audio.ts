// The play state of an audio piece and the three things that change it: the user's toggle, the
// player's time updates and the end of the piece. Pure, so that the article and the video detail
// share them and tests need no player.

export interface AudioState {
  /** Total time, as `s_to_hs` writes it. */
  duration: string;
  /** Elapsed time, as `s_to_hs` writes it. */
  currentTime: string;
  /** Elapsed share of the total, 0 to 100. */
  percent: number;
  /** True while the piece plays: the button shows the pause icon. */
  status: boolean;
  /** The command the audio player follows. */
  audioAction: { method: 'play' | 'pause' };
}

/** What the audio player reports with a time update: its element id is the piece's `audioindex`. */
export interface AudioTimeUpdate {
  id: number;
  currentTime: number;
  duration: number;
}

export function freshAudioState(): AudioState {
  return { duration: '00:00', currentTime: '00:00', percent: 0, status: false, audioAction: { method: 'pause' } };
}

const two = (n: number): string => (n < 10 ? `0${n}` : String(n));

/** Whole seconds as "MM:SS", with no hour field and no upper bound on the minutes (3725 gives 62:05). */
export function s_to_hs(seconds: number): string {
  const s = Number.isFinite(seconds) && seconds > 0 ? Math.floor(seconds) : 0;
  return `${two(Math.floor(s / 60))}:${two(s % 60)}`;
}

/** Rounds halves up (2.5 gives 3). */
export function roundHalfUp(value: number): number {
  return Math.floor(value + 0.5);
}

/** A player reports 0, NaN or Infinity while it does not know the length (yet, or of a stream). */
export function knownDuration(duration: number): boolean {
  return Number.isFinite(duration) && duration > 0;
}

/** The elapsed share in whole percent, from the unrounded times; 0 while the length is unknown. */
export function audioPercent(currentTime: number, duration: number): number {
  if (!knownDuration(duration) || !(currentTime > 0)) return 0;
  return Math.min(100, roundHalfUp((currentTime / duration) * 100));
}

/** `audioqh`: a playing piece pauses, any other starts. Other pieces are left alone. */
export function toggleAudio(audioss: AudioState[], index: number): void {
  const state = audioss[index];
  if (!state) return;
  const playing = state.audioAction.method === 'play';
  state.audioAction.method = playing ? 'pause' : 'play';
  state.status = !playing;
}

/** `audioupdate`: the times and the progress of the piece the update names. */
export function updateAudio(audioss: AudioState[], update: AudioTimeUpdate): void {
  const state = audioss[update.id];
  if (!state) return;
  state.currentTime = s_to_hs(roundHalfUp(update.currentTime));
  state.duration = knownDuration(update.duration) ? s_to_hs(roundHalfUp(update.duration)) : '00:00';
  state.percent = audioPercent(update.currentTime, update.duration);
}

/** `audioend`: the piece has played out; its position is left where it ended. */
export function endAudio(audioss: AudioState[], index: number): void {
  const state = audioss[index];
  if (!state) return;
  state.audioAction.method = 'pause';
  state.status = false;
}
