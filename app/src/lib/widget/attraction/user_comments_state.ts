/**
 * State of the reviews block: the first page from the record, further pages with the more button,
 * and tag filtering. The page number only advances once its page has arrived, so a failed request
 * is asked for again instead of being skipped.
 */
import { signal } from "@preact/signals";
import { Logger } from "../../utils/logger.ts";
import { tr } from "../../utils/translations_manager.ts";
import { asList, asMap, detailOf, isMap, textOf } from "./json.ts";

/** Reviews asked for per page; a shorter page is the last. */
export const REVIEWS_PAGE_SIZE = 10;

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
  const elements = asList(list) ?? [];
  const reviews: Review[] = [];
  try {
    for (const element of elements) {
      if (!isMap(element)) continue;
      const pics = asList(element.pic_urls) ?? [];
      reviews.push({
        avatar: textOf(element.avatar),
        nickname: textOf(element.nickname),
        source: textOf(element.source),
        comment: textOf(element.content),
        images: pics.filter((p): p is string => typeof p === "string" && p !== ""),
      });
    }
  } catch (e) {
    Logger.e(`自驾圈热门话题数据数组解析失败${e}`, e);
  }
  return { reviews, hasMore: elements.length >= REVIEWS_PAGE_SIZE };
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
  private disposed = false;

  constructor(
    readonly poiId: number,
    record: unknown,
    private readonly fetchPage: ReviewPageFetcher,
  ) {
    this.initData(record);
  }

  initData(record: unknown): void {
    const first = _parseUserCommentData(asMap(record)?.poitalk);
    this.reviews.value = first.reviews;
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
    let answer: Awaited<ReturnType<ReviewPageFetcher>>;
    try {
      answer = await this.fetchPage(this.poiId, this.page, this.commentTag);
    } catch {
      answer = undefined;
    }
    if (this.disposed) return;
    if (answer && answer.code === 200) {
      const parsed = _parseUserCommentData(asMap(answer.data)?.poitalk);
      this.hasMore.value = parsed.hasMore;
      if (!refresh) this.reviews.value = [...this.reviews.value, ...parsed.reviews];
      else if (parsed.reviews.length > 0) this.reviews.value = parsed.reviews;
      this.page += 1;
    }
    this.loading.value = false;
  }

  dispose(): void {
    this.disposed = true;
  }
}
