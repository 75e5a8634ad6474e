/**
 * The goods of a list, asked page by page. The first page is asked at once; a further page is asked
 * 300 ms after the end of the list comes within 50 px of the bottom of the view, and the guard against a
 * second trigger is released as soon as that request is sent, so two pages may be under way together:
 * their goods are appended in the order the answers arrive. A page that fails is skipped; the first page
 * that comes back empty ends the list for good.
 */
import { nextTick, onBeforeUnmount, ref, type Ref } from 'vue';
import type { Good } from '../../../core/api/types';
import { useListener } from '../../../widgets/useListener';

export const PAGE_ROWS = 20;
export const NEXT_PAGE_DELAY_MS = 300;
export const END_DISTANCE_PX = 50;

export type AskPage = (page: number) => Promise<Good[]>;

export function useGoodsPaging(ask: AskPage, listEnd: Ref<HTMLElement | null>) {
  /** The goods received so far, in order of arrival. */
  const categoryData = ref<Good[]>([]);
  /** `isShow`: the list has ended — a page came back empty, the end hint shows and no page is asked any more. */
  const isShow = ref(false);

  let page = 1;
  let loading = false;
  /** Answers to the requests of an earlier start are dropped. */
  let run = 0;
  const timers = new Set<ReturnType<typeof setTimeout>>();

  function endInReach(): boolean {
    const end = listEnd.value;
    return end !== null && end.getBoundingClientRect().top - window.innerHeight <= END_DISTANCE_PX;
  }

  /** The end-of-list trigger, active while no page is pending and the list has not ended. */
  function check(): void {
    if (loading || isShow.value || !endInReach()) return;
    page += 1;
    loading = true;
    const timer = setTimeout(() => {
      timers.delete(timer);
      if (isShow.value) return;
      void askPage(page);
      loading = false;
    }, NEXT_PAGE_DELAY_MS);
    timers.add(timer);
  }

  async function askPage(number: number): Promise<void> {
    const asked = run;
    let rows: Good[];
    try {
      rows = await ask(number);
    } catch {
      return;
    }
    if (asked !== run) return;
    if (rows.length === 0) {
      isShow.value = true;
      return;
    }
    categoryData.value.push(...rows);
    // The list has grown (or is shown for the first time): its end may still be in reach.
    await nextTick();
    if (asked === run) check();
  }

  function clearTimers(): void {
    for (const timer of timers) clearTimeout(timer);
    timers.clear();
  }

  /** Starts the list from page 1, forgetting whatever an earlier start received. */
  function start(): void {
    run += 1;
    clearTimers();
    categoryData.value = [];
    isShow.value = false;
    page = 1;
    loading = false;
    void askPage(page);
  }

  const onViewChange = () => check();
  useListener(window, 'scroll', onViewChange, { passive: true });
  useListener(window, 'resize', onViewChange, { passive: true });
  onBeforeUnmount(() => {
    clearTimers();
    run += 1;
  });

  return { categoryData, isShow, start };
}
