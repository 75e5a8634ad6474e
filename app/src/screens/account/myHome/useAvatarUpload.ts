/**
 * The avatar upload: a chosen file is examined one second after the choice; an accepted picture is
 * scaled to 200 pixels wide, encoded as PNG and uploaded. Every choice runs on its own, and the newest
 * wins: an upload still out when a newer one starts no longer changes the avatar when it answers. From a
 * choice to its upload's answer the upload is under way (`busy`: the avatar shows it); a stored avatar is
 * announced. A file of a type the phone cannot convert here (WebP, HEIC…) or too large is refused with a
 * word instead of in silence. Pending examinations end when the screen is left.
 */
import { computed, onBeforeUnmount, ref, type ComputedRef } from 'vue';
import { useAppStore } from '../../../core/store';
import { avatarFileRefusal, scaledPngDataUrl } from '../../../platform/picture';
import { toast } from '../../../platform/ui';
import { useAction, type Action } from '../../../widgets/useAction';

export const AVATAR_DELAY_MS = 1000;
export const TOO_TALL_MSG = '图片过长,请换一张';
export const UNREADABLE_MSG = '图片无法读取,请换一张';
export const UNSUPPORTED_TYPE_MSG = '不支持该图片格式,请选择JPG、PNG或GIF图片';
export const TOO_LARGE_MSG = '图片太大,请换一张';
export const AVATAR_SAVED_MSG = '头像已更新';

export interface AvatarUpload {
  getBase64: (event: Event) => void;
  upload: Action<[string], unknown>;
  /** From a choice until its upload's answer (or the refusal of the file). */
  busy: ComputedRef<boolean>;
}

export function useAvatarUpload(uploaded: (address: string) => void): AvatarUpload {
  const { dispatch } = useAppStore();
  const timers = new Set<ReturnType<typeof setTimeout>>();
  let shown = true;
  /** Choices waiting for their examination, being scaled or uploaded. */
  const pending = ref(0);

  // A refusal or a lost answer has been told by the request layer; the avatar stays as it was.
  const upload = useAction((base64Img: string) => dispatch('UserHeadUpload', { base64Img }), {
    done: ({ rst }) => {
      uploaded(rst);
      toast({ message: AVATAR_SAVED_MSG, icon: 'success', duration: 1500 });
    },
  });

  async function uploadHead(base64Img: string): Promise<void> {
    upload.invalidate();
    await upload.run(base64Img);
  }

  async function examine(file: File): Promise<void> {
    const refused = avatarFileRefusal(file);
    if (refused) {
      toast({ message: refused === 'type' ? UNSUPPORTED_TYPE_MSG : TOO_LARGE_MSG, position: 'bottom' });
      return;
    }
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
    pending.value += 1;
    const timer = setTimeout(() => {
      timers.delete(timer);
      void examine(file).finally(() => {
        pending.value -= 1;
      });
    }, AVATAR_DELAY_MS);
    timers.add(timer);
  }

  onBeforeUnmount(() => {
    shown = false;
    timers.forEach(clearTimeout);
    timers.clear();
  });

  return { getBase64, upload, busy: computed(() => pending.value > 0 || upload.busy) };
}
