/**
 * Which file of a video the player plays: the WebM file where the browser plays VP9 in WebM, else its MP4
 * (H.264) copy when there is one (every iPhone plays that), else the WebM file all the same, so a
 * browser that plays neither says so through the player's failure.
 */
export const WEBM_VP9 = 'video/webm; codecs="vp9"';

export interface VideoFiles {
  /** The WebM file. */
  url: string;
  /** The MP4 (H.264) copy of the same clip, when there is one. */
  mp4?: string;
}

/** `canPlay` answers as `HTMLMediaElement.canPlayType` does: "probably", "maybe" or "". */
export function playedFile(video: VideoFiles, canPlay: (type: string) => string): string {
  if (!video.mp4 || canPlay(WEBM_VP9) === 'probably') return video.url;
  return video.mp4;
}
