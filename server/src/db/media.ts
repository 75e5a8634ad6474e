/** Video files of the seed, served by the main server under MEDIA_PATH from the seed's media folder. */

export const MEDIA_PATH = '/media/';

/** The address under which the main server serves a seed video file. */
export function mediaUrl(name: string): string {
  return MEDIA_PATH + name;
}
