/**
 * The avatar upload: a chosen file is examined one second after the choice; an accepted picture is
 * scaled to 200 pixels wide, encoded as PNG and uploaded. Every choice runs on its own, and the newest
 * wins: an upload still out when a newer one starts no longer changes the avatar when it answers. The
 * chooser is busy while an upload is out. Pending examinations end when the screen is left.
 */
import { onBeforeUnmount } from 'vue';
import { useAppStore } from '../../../core/store';
import { isAvatarFile, scaledPngDataUrl } from '../../../platform/picture';
import { toast } from '../../../platform/ui';
import { useAction, type Action } from '../../../widgets/useAction';

export const AVATAR_DELAY_MS = 1000;
export const TOO_TALL_MSG = '图片过长,请换一张';
export const UNREADABLE_MSG = '图片无法读取,请换一张';

export function useAvatarUpload(uploaded: (address: string) => void): { getBase64: (event: Event) => void; upload: Action<[string], unknown> } {
  const { dispatch } = useAppStore();
  const timers = new Set<ReturnType<typeof setTimeout>>();
  let shown = true;

  // A refusal has been told by the request layer; the avatar stays as it was.
  const upload = useAction((base64Img: string) => dispatch('UserHeadUpload', { base64Img }), { done: ({ rst }) => uploaded(rst) });

  async function uploadHead(base64Img: string): Promise<void> {
    upload.invalidate();
    await upload.run(base64Img);
  }

  async function examine(file: File): Promise<void> {
    if (!isAvatarFile(file)) return;
    const picture = await scaledPngDataUrl(file);
    if (!shown) return;
    if (picture.outcome === 'too-tall') toast({ message: TOO_TALL_MSG, position: 'bottom' });
    else if (picture.outcome === 'unreadable') toast({ message: UNREADABLE_MSG, position: 'bottom' });
    else await uploadHead(picture.dataUrl);
  }

  function getBase64(event: Event): void {
    const input = event.target as HTMLInputElement;
    const file = input.files?.[0];
    // The same file may be chosen again later.
    input.value = '';
    if (!file) return;
    const timer = setTimeout(() => {
      timers.delete(timer);
      void examine(file);
    }, AVATAR_DELAY_MS);
    timers.add(timer);
  }

  onBeforeUnmount(() => {
    shown = false;
    timers.forEach(clearTimeout);
    timers.clear();
  });

  return { getBase64, upload };
}
