/**
 * What the player's keys and menu do, as plain functions over the parts of a media element they touch,
 * so the rules can be tested without playing anything.
 */

/** The parts of a `<video>` the controls read and change. */
export interface MediaControls {
  currentTime: number;
  duration: number;
  volume: number;
  muted: boolean;
  paused: boolean;
  loop: boolean;
  playbackRate: number;
  play(): Promise<void> | void;
  pause(): void;
}

/** Seconds an arrow key seeks by. */
export const SEEK_STEP_S = 5;
/** How much an arrow key changes the volume (0 to 1). */
export const VOLUME_STEP = 0.1;
/** The speeds the menu's "倍速" goes through, in turn. */
export const PLAYBACK_RATES = [1, 1.25, 1.5, 2, 0.5, 0.75] as const;

export type PlayerAction = { kind: 'toggle' } | { kind: 'seek'; by: number } | { kind: 'volume'; by: number };

/** The action of a key: space plays or pauses, left and right seek, up and down change the volume. */
export function keyAction(key: string): PlayerAction | undefined {
  switch (key) {
    case ' ':
    case 'Spacebar':
      return { kind: 'toggle' };
    case 'ArrowLeft':
      return { kind: 'seek', by: -SEEK_STEP_S };
    case 'ArrowRight':
      return { kind: 'seek', by: SEEK_STEP_S };
    case 'ArrowUp':
      return { kind: 'volume', by: VOLUME_STEP };
    case 'ArrowDown':
      return { kind: 'volume', by: -VOLUME_STEP };
    default:
      return undefined;
  }
}

const clamp = (value: number, low: number, high: number): number => Math.min(high, Math.max(low, value));

/** Plays when paused, else pauses. A refused play (the browser's autoplay rule) is left to the caller's handler. */
export function togglePlay(media: MediaControls): Promise<void> | void {
  if (!media.paused) return media.pause();
  return media.play();
}

/** Does the action. Seeking stays inside the video; a louder volume also turns the sound on. */
export function applyAction(media: MediaControls, action: PlayerAction): Promise<void> | void {
  if (action.kind === 'toggle') return togglePlay(media);
  if (action.kind === 'seek') {
    const end = Number.isFinite(media.duration) ? media.duration : Math.max(media.currentTime + action.by, 0);
    media.currentTime = clamp(media.currentTime + action.by, 0, end);
    return;
  }
  media.volume = Math.round(clamp(media.volume + action.by, 0, 1) * 100) / 100;
  if (action.by > 0) media.muted = false;
}

/** The speed after the given one in PLAYBACK_RATES (back to normal after the last or an unknown one). */
export function nextRate(current: number): number {
  const at = PLAYBACK_RATES.findIndex((rate) => rate === current);
  return at === -1 ? PLAYBACK_RATES[0] : PLAYBACK_RATES[(at + 1) % PLAYBACK_RATES.length];
}

/** "分:秒" of a time in seconds; "00:00" while the duration is not known. */
export function clockText(seconds: number): string {
  if (!Number.isFinite(seconds) || seconds < 0) return '00:00';
  const whole = Math.floor(seconds);
  return `${String(Math.floor(whole / 60)).padStart(2, '0')}:${String(whole % 60).padStart(2, '0')}`;
}

/** How long a finger rests on the video before the menu opens. */
export const LONG_PRESS_MS = 500;
/** How far a finger may move and still count as resting (CSS pixels). */
export const LONG_PRESS_SLOP_PX = 10;

/** The time a progress bar at `value` stands for: inside the video, 0 while its length is not known. */
export function seekTarget(value: number, duration: number): number {
  if (!Number.isFinite(duration) || duration <= 0 || !Number.isFinite(value)) return 0;
  return clamp(value, 0, duration);
}

/** The width of the progress bar's knob (CSS pixels): its middle runs from half of it to the width less half. */
export const KNOB_PX = 16;

/** The time under a finger at `x` on a progress bar that starts at `left` and is `width` wide. */
export function timeAt(x: number, left: number, width: number, duration: number): number {
  const ratio = (x - left - KNOB_PX / 2) / Math.max(width - KNOB_PX, 1);
  return seekTarget(ratio * duration, duration);
}

/** The menu's entries in their order. */
export const MENU_ENTRIES = [
  { id: 'screenshot', label: '截图' },
  { id: 'loop', label: '循环播放' },
  { id: 'rate', label: '倍速' },
  { id: 'copy', label: '复制视频地址' },
] as const;

export type MenuEntryId = (typeof MENU_ENTRIES)[number]['id'];
