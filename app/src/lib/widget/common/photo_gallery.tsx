/**
 * Full-screen photo gallery: black, pages sideways with a bouncing edge, pinch zoom up to three
 * times the fitted size, a tap anywhere closes it, and a counter 55 px above the bottom edge.
 */
import { type Signal, signal } from "@preact/signals";
import { useEffect, useRef } from "preact/hooks";
import Swiper from "swiper";
import { Zoom } from "swiper/modules";
import "swiper/css";
import "swiper/css/zoom";
import { CustomImageWidget } from "./custom_image_widget.tsx";
import { LoadingWidget } from "./loading_widget.tsx";
import { showModal } from "./modal.tsx";
import styles from "./photo_gallery.module.css";

/** Largest zoom relative to the fitted picture. */
export const GALLERY_MAX_ZOOM = 3;
/** Distance of the counter from the bottom edge. */
const COUNTER_BOTTOM = 55;

export class PhotoGalleryState {
  readonly index: Signal<number>;
  constructor(
    readonly urls: string[],
    imageIndex = 0,
  ) {
    this.index = signal(Math.max(0, Math.min(imageIndex, Math.max(0, urls.length - 1))));
  }
  get count(): number {
    return this.urls.length;
  }
}

export interface PhotoGalleryProps {
  state: PhotoGalleryState;
  onClose: () => void;
}

export function PhotoGallery({ state, onClose }: PhotoGalleryProps) {
  const root = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const swiper = new Swiper(root.current!, {
      modules: [Zoom],
      initialSlide: state.index.value,
      zoom: { maxRatio: GALLERY_MAX_ZOOM, minRatio: 1, toggle: false },
      resistanceRatio: 0.6,
      spaceBetween: 12,
      on: {
        slideChange: (s) => {
          if (s.activeIndex !== state.index.value) state.index.value = s.activeIndex;
        },
        tap: () => onClose(),
      },
    });
    return () => swiper.destroy(true, true);
  }, []);
  return (
    <div class={styles.gallery} data-testid="photo-gallery">
      <div class="swiper" ref={root} style={{ width: "100%", height: "100%" }}>
        <div class="swiper-wrapper">
          {state.urls.map((url, i) => (
            <div class="swiper-slide" data-testid="gallery-page" data-index={i}>
              <div class="swiper-zoom-container">
                <CustomImageWidget
                  url={url}
                  fit="contain"
                  width="100%"
                  height="100%"
                  class={styles.picture}
                  testId="gallery-picture"
                  placeholder={() => <LoadingWidget />}
                />
              </div>
            </div>
          ))}
        </div>
      </div>
      <div class={styles.counter} style={{ bottom: COUNTER_BOTTOM }} data-testid="gallery-counter">
        {`${state.index.value + 1} / ${state.count}`}
      </div>
    </div>
  );
}

/** Opens the gallery as a full-screen dialog over the current page. */
PhotoGallery.urlList = (urls: string[], { imageIndex = 0 }: { imageIndex?: number } = {}) => {
  const state = new PhotoGalleryState(urls, imageIndex);
  return showModal<void>("fullScreen", (close) => <PhotoGallery state={state} onClose={() => close()} />, {
    barrierDismissible: false,
    testId: "photo-gallery-layer",
  });
};
