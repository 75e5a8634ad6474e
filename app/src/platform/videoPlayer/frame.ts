/** Saving the current frame of a video as a PNG file, through a canvas. */

/** Draws the frame on a canvas of the video's own size and gives it as PNG data; undefined before the first frame. */
export function frameAsPng(video: HTMLVideoElement): Promise<Blob | undefined> {
  const { videoWidth: width, videoHeight: height } = video;
  if (!width || !height) return Promise.resolve(undefined);
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext('2d');
  if (!context) return Promise.resolve(undefined);
  context.drawImage(video, 0, 0, width, height);
  return new Promise((resolve) => canvas.toBlob((blob) => resolve(blob ?? undefined), 'image/png'));
}

/** Hands the picture to the browser as a download under the given name. */
export function savePng(blob: Blob, fileName: string): void {
  const url = URL.createObjectURL(blob);
  const link = document.createElement('a');
  link.href = url;
  link.download = fileName;
  link.rel = 'noopener';
  document.body.append(link);
  link.click();
  link.remove();
  // The download has taken the data by the next task.
  setTimeout(() => URL.revokeObjectURL(url), 0);
}

/** "截图-分-秒.png" for the time of the frame. */
export function screenshotName(seconds: number): string {
  const whole = Math.max(0, Math.floor(Number.isFinite(seconds) ? seconds : 0));
  return `截图-${String(Math.floor(whole / 60)).padStart(2, '0')}-${String(whole % 60).padStart(2, '0')}.png`;
}
