/**
 * State of the reviews block: the first page from the record, further pages with the more button,
 * and tag filtering. The page number only advances once its page has arrived, so a failed request
 * is asked for again instead of being skipped.
 */
import { signal } from "@preact/signals";
import { Logger } from "../../utils/logger.ts";
import { tr } from "../../utils/translations_manager.ts";
import { asList, asMap, detailOf, isMap, type JsonMap, textOf } from "./json.ts";

/** Reviews asked for per page; a shorter page is the last. */
export const REVIEWS_PAGE_SIZE = 10;
/**
 * Pages a more may read past when they hold only reviews already shown (the record's first page
 * and the service's page 1 may be the same reviews).
 */
const MAX_PAGES_PER_MORE = 5;

export interface Review {
  avatar: string;
  nickname: string;
  source: string;
  comment: string;
  images: string[];
}

export interface ReviewTag {
  tag: string;
  count?: number;
}

/** One page of reviews: {"code": 200, "data": {"poitalk": […]}} or nothing on failure. */
export type ReviewPageFetcher = (
  poiId: number,
  page: number,
  commentTag: string | undefined,
) => Promise<{ code?: unknown; data?: unknown } | null | undefined>;

/** Reviews of a page as shown, and whether a next page may exist; cut at the first failure. */
export function _parseUserCommentData(list: unknown): { reviews: Review[]; hasMore: boolean } {
  const { reviews, hasMore } = parsePage(list);
  return { reviews, hasMore };
}

/** What tells two reviews apart: the service's id, or else everything the review shows. */
function reviewKey(element: JsonMap, shown: Review): string {
  const id = element.id;
  if ((typeof id === "number" && Number.isFinite(id)) || (typeof id === "string" && id !== "")) {
    return `id:${id}`;
  }
  return `shown:${JSON.stringify([shown.nickname, shown.source, shown.comment, shown.avatar, shown.images])}`;
}

function parsePage(list: unknown): { reviews: Review[]; keys: string[]; hasMore: boolean } {
  const elements = asList(list) ?? [];
  const reviews: Review[] = [];
  const keys: string[] = [];
  try {
    for (const element of elements) {
      if (!isMap(element)) continue;
      const pics = asList(element.pic_urls) ?? [];
      const review: Review = {
        avatar: textOf(element.avatar),
        nickname: textOf(element.nickname),
        source: textOf(element.source),
        comment: textOf(element.content),
        images: pics.filter((p): p is string => typeof p === "string" && p !== ""),
      };
      reviews.push(review);
      keys.push(reviewKey(element, review));
    }
  } catch (e) {
    Logger.e(`自驾圈热门话题数据数组解析失败${e}`, e);
  }
  return { reviews, keys, hasMore: elements.length >= REVIEWS_PAGE_SIZE };
}

/** The reviews of a page that are not in `seen`, adding their keys to it. */
function unseen(page: { reviews: Review[]; keys: string[] }, seen: Set<string>): Review[] {
  const fresh: Review[] = [];
  page.reviews.forEach((review, i) => {
    const key = page.keys[i];
    if (seen.has(key)) return;
    seen.add(key);
    fresh.push(review);
  });
  return fresh;
}

/** Tags with a name and a positive count, behind the all chip; none at all without such tags. */
export function _parseUserCommentTags(record: unknown): ReviewTag[] {
  const labels = asList(detailOf(record).comment_labels) ?? [];
  const tags: ReviewTag[] = [];
  for (const label of labels) {
    const map = asMap(label);
    if (!map) continue;
    const name = map.label_name;
    const count = map.comment_num;
    if (typeof name === "string" && name !== "" && Number.isInteger(count) && (count as number) > 0) {
      tags.push({ tag: name, count: count as number });
    }
  }
  return tags.length > 0 ? [{ tag: tr("all") }, ...tags] : [];
}

export class UserCommentsState {
  readonly reviews = signal<Review[]>([]);
  readonly tags = signal<ReviewTag[]>([]);
  /** The page the next request asks for. */
  page = 1;
  commentTag: string | undefined = undefined;
  readonly hasMore = signal(true);
  readonly loading = signal(false);
  readonly selectedTagIndex = signal(0);
  /** Keys of the reviews shown, so that a page never shows one twice. */
  private shown = new Set<string>();
  private disposed = false;

  constructor(
    readonly poiId: number,
    record: unknown,
    private readonly fetchPage: ReviewPageFetcher,
  ) {
    this.initData(record);
  }

  initData(record: unknown): void {
    const first = parsePage(asMap(record)?.poitalk);
    this.shown = new Set();
    this.reviews.value = unseen(first, this.shown);
    this.hasMore.value = first.hasMore;
    this.tags.value = _parseUserCommentTags(record);
  }

  /** The more button. */
  loadComments(): Promise<void> {
    return this.load(false);
  }

  /** A tap on chip `index`; the all chip (index 0) clears the filter. */
  async onTagSelected(index: number): Promise<void> {
    if (this.loading.value || index === this.selectedTagIndex.value) return;
    const tag = this.tags.value[index];
    if (!tag) return;
    this.selectedTagIndex.value = index;
    this.commentTag = index === 0 ? undefined : tag.tag;
    this.page = 1;
    await this.load(true);
  }

  private async load(refresh: boolean): Promise<void> {
    if (this.loading.value) return;
    this.loading.value = true;
    // A more that meets only reviews already shown reads on, so that it always adds something
    // while the service has more.
    for (let pages = 0; pages < MAX_PAGES_PER_MORE; pages++) {
      let answer: Awaited<ReturnType<ReviewPageFetcher>>;
      try {
        answer = await this.fetchPage(this.poiId, this.page, this.commentTag);
      } catch {
        answer = undefined;
      }
      if (this.disposed) return;
      if (answer?.code !== 200) break;
      const parsed = parsePage(asMap(answer.data)?.poitalk);
      this.hasMore.value = parsed.hasMore;
      this.page += 1;
      if (refresh) {
        if (parsed.reviews.length > 0) {
          this.shown = new Set();
          this.reviews.value = unseen(parsed, this.shown);
        }
        break;
      }
      const fresh = unseen(parsed, this.shown);
      if (fresh.length > 0) this.reviews.value = [...this.reviews.value, ...fresh];
      if (fresh.length > 0 || !parsed.hasMore) break;
    }
    this.loading.value = false;
  }

  dispose(): void {
    this.disposed = true;
  }
}
