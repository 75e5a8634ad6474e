/**
 * The goods of a list, asked page by page, one page at a time and in page order. The first page is asked
 * by `start()`, whose promise rejects when that page did not come (the screen shows its failure state). A
 * further page is asked 300 ms after the end of the list comes within 50 px of the bottom of the view,
 * and no other page is asked while it is under way. A later page that fails is asked again on the next
 * approach to the end, so no goods go missing; the first page that comes back empty ends the list for good.
 */
import { nextTick, onBeforeUnmount, ref, watch, type Ref } from 'vue';
import type { Good } from '../../../core/api/types';
import { useListener } from '../../../widgets/useListener';

export const PAGE_ROWS = 20;
export const NEXT_PAGE_DELAY_MS = 300;
export const END_DISTANCE_PX = 50;

export type AskPage = (page: number) => Promise<Good[]>;

export function useGoodsPaging(ask: AskPage, listEnd: Ref<HTMLElement | null>) {
  /** The goods received so far, in page order. */
  const categoryData = ref<Good[]>([]);
  /** `isShow`: the list has ended — a page came back empty, the end hint shows and no page is asked any more. */
  const isShow = ref(false);

  /** The page to ask next. */
  let nextPage = 1;
  /** A page is waiting for its delay or its answer. */
  let busy = false;
  /** Answers to the requests of an earlier start are dropped. */
  let run = 0;
  const timers = new Set<ReturnType<typeof setTimeout>>();

  function endInReach(): boolean {
    const end = listEnd.value;
    return end !== null && end.getBoundingClientRect().top - window.innerHeight <= END_DISTANCE_PX;
  }

  /** The end-of-list trigger, active while no page is under way and the list has not ended. */
  function check(): void {
    if (busy || isShow.value || categoryData.value.length === 0 || !endInReach()) return;
    busy = true;
    const asked = run;
    const timer = setTimeout(() => {
      timers.delete(timer);
      // A later page that fails stays the next one; the next approach to the end asks it again.
      void askPage(nextPage, asked).catch(() => undefined);
    }, NEXT_PAGE_DELAY_MS);
    timers.add(timer);
  }

  async function askPage(number: number, asked: number): Promise<void> {
    let rows: Good[];
    try {
      rows = await ask(number);
    } catch (error) {
      if (asked === run) busy = false;
      throw error;
    }
    if (asked !== run) return;
    busy = false;
    nextPage = number + 1;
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

  /** Starts the list from page 1, forgetting whatever an earlier start received; rejects when page 1 fails. */
  function start(): Promise<void> {
    run += 1;
    clearTimers();
    categoryData.value = [];
    isShow.value = false;
    nextPage = 1;
    busy = true;
    return askPage(1, run);
  }

  const onViewChange = () => check();
  // The list's end appears once the screen shows the first page: it may be in reach at once.
  watch(listEnd, (end) => end !== null && check(), { flush: 'post' });
  useListener(window, 'scroll', onViewChange, { passive: true });
  useListener(window, 'resize', onViewChange, { passive: true });
  onBeforeUnmount(() => {
    clearTimers();
    run += 1;
  });

  return { categoryData, isShow, start };
}
