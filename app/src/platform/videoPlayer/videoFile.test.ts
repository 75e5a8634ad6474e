/*
 * Checks which file `playedFile` picks for each answer a browser can give about VP9 in WebM, and
 * that a video with an MP4 copy leads to exactly one question.
 */
import { describe, expect, it } from 'vitest';
import { playedFile, WEBM_VP9, type VideoFiles } from './videoFile';

const both: VideoFiles = { url: '/media/clip.webm', mp4: '/media/clip.mp4' };

describe('the file a video plays', () => {
  it.each<[string, VideoFiles, string, string]>([
    ['a browser that plays VP9 in WebM plays the WebM file', both, 'probably', '/media/clip.webm'],
    ['a browser that does not (an older iPhone) plays the MP4 copy', both, '', '/media/clip.mp4'],
    ['a browser that is unsure plays the MP4 copy', both, 'maybe', '/media/clip.mp4'],
    ['without a copy the WebM file is played, whatever the browser says', { url: '/media/clip.webm' }, '', '/media/clip.webm'],
  ])('%s', (_case, video, webm, played) => {
    const asked: string[] = [];
    expect(
      playedFile(video, (type) => {
        asked.push(type);
        // Any other type is answered "probably", so asking about a wrong one would pick WebM and
        // fail the cases that expect MP4.
        return type === WEBM_VP9 ? webm : 'probably';
      }),
    ).toBe(played);
    if (video.mp4) expect(asked).toEqual([WEBM_VP9]);
  });
});
