/** Replaces a picture that fails to load with the app's logo. */
import logoUrl from '../assets/images/logo.svg';

export const LOGO_URL: string = logoUrl;

export function errorEvent(event: Event): void {
  const image = event.target as HTMLImageElement | null;
  if (!image || image.src.endsWith(LOGO_URL)) return;
  image.src = LOGO_URL;
}
