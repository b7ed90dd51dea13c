import type { BannerModel } from "@zephyra/records/banner_model";
import { Fragment, type PointerEvent, useCallback, useEffect, useRef, useState } from "react";
import { flushSync } from "react-dom";
import { useNavigator } from "#/navigation/navigator_view.tsx";
import { ShimmerWidget } from "./shimmer_widget.tsx";
import "./home_carousel.css";

const autoPlayMs = 5000;
/** How far a finger must travel to turn the page, and to stop counting as a tap. */
const swipePx = 50;
const tapSlopPx = 10;

/** The track's slide indexes: the last copied before, the first after, so that paging wraps. */
function trackOrder(count: number): number[] {
  const indexes = Array.from({ length: count }, (_, index) => index);
  return count < 2 ? indexes : [count - 1, ...indexes, 0];
}

function ExpandingDots({ count, active }: { readonly count: number; readonly active: number }) {
  return (
    <div className="home-carousel__dots" aria-hidden="true">
      {Array.from({ length: count }, (_, index) => (
        <span
          // biome-ignore lint/suspicious/noArrayIndexKey: the dots are positions, not items.
          key={index}
          className={`home-carousel__dot ${index === active ? "home-carousel__dot--active" : ""}`}
        />
      ))}
    </div>
  );
}

/** The banners' paging: the track position, autoplay every 5 s, swipes, and pausing while touched. */
function usePaging(count: number, onPageChange: (page: number) => void) {
  // Track position: 1 … count are the slides, 0 and count + 1 their wrap copies.
  const [position, setPosition] = useState(1);
  const [animated, setAnimated] = useState(true);
  const [paused, setPaused] = useState(false);
  const [dragPx, setDragPx] = useState(0);
  const dragStart = useRef<number | null>(null);
  const dragged = useRef(false);
  const latestPageChange = useRef(onPageChange);
  latestPageChange.current = onPageChange;
  const canPage = count > 1;

  const moveTo = useCallback(
    (next: number) => {
      setAnimated(true);
      setPosition(next);
      latestPageChange.current((next - 1 + count) % count);
    },
    [count],
  );

  // A new set of slides (the banners after the placeholders) starts again at the first one.
  const [slideCount, setSlideCount] = useState(count);
  if (slideCount !== count) {
    setSlideCount(count);
    setAnimated(false);
    setPosition(1);
  }

  useEffect(() => {
    if (!canPage || paused) return;
    const timer = setTimeout(() => moveTo(position + 1), autoPlayMs);
    return () => clearTimeout(timer);
  }, [canPage, paused, position, moveTo]);

  const onTransitionEnd = () => {
    if (position !== 0 && position !== count + 1) return;
    setAnimated(false);
    setPosition(position === 0 ? count : 1);
  };

  const onPointerDown = (event: PointerEvent) => {
    dragStart.current = event.clientX;
    dragged.current = false;
    setPaused(true);
  };
  const onPointerMove = (event: PointerEvent) => {
    if (dragStart.current === null || !canPage) return;
    const distance = event.clientX - dragStart.current;
    if (Math.abs(distance) > tapSlopPx) dragged.current = true;
    setDragPx(distance);
  };
  const release = () => {
    if (dragPx <= -swipePx) moveTo(position + 1);
    else if (dragPx >= swipePx) moveTo(position - 1);
    dragStart.current = null;
    setDragPx(0);
    setPaused(false);
  };

  return {
    position: canPage ? position : 0,
    animated: animated && dragPx === 0,
    dragPx,
    /** Whether the last touch was a swipe rather than a tap. */
    wasDragged: () => dragged.current,
    handlers: {
      onPointerDown,
      onPointerMove,
      onPointerUp: release,
      onPointerCancel: release,
      onPointerLeave: () => dragStart.current !== null && release(),
      onTransitionEnd,
    },
  };
}

export interface HomeCarouselProps {
  /** The banners to show; a failed load leaves the placeholders. */
  readonly loadBanners: () => Promise<readonly BannerModel[]>;
}

/** The strip of promotion banners at the top of the home dashboard. */
export function HomeCarousel({ loadBanners }: HomeCarouselProps) {
  const navigator = useNavigator();
  const [banners, setBanners] = useState<readonly BannerModel[]>([]);
  const [loading, setLoading] = useState(false);
  // Starts at 1, so the second dot is marked until the first page change.
  const [currentIndex, setCurrentIndex] = useState(1);

  useEffect(() => {
    let current = true;
    setLoading(true);
    loadBanners().then(
      (listed) => {
        if (!current) return;
        // Drawn as the answer is handled, not in a later turn that a slow phone's start fills
        // with the pictures and the rest of the dashboard arriving meanwhile.
        flushSync(() => {
          setBanners(listed);
          setLoading(false);
        });
      },
      (error: unknown) => console.debug(`Banners not loaded: ${String(error)}`),
    );
    return () => {
      current = false;
    };
  }, [loadBanners]);

  const showsBanners = !loading && banners.length > 0;
  const count = showsBanners ? banners.length : 3;
  const paging = usePaging(count, setCurrentIndex);
  const open = (route: string | undefined) => {
    if (!route || paging.wasDragged()) return;
    navigator.pushNamed(route).catch((error: unknown) => console.debug(String(error)));
  };
  const slideAt = (index: number) => {
    const banner = showsBanners ? banners[index] : undefined;
    if (!banner) {
      return (
        <div className="home-carousel__slide">
          <ShimmerWidget width={window.innerWidth} height={120} />
        </div>
      );
    }
    return (
      <button type="button" className="home-carousel__slide" onClick={() => open(banner.route)}>
        <img src={banner.image} alt="" draggable={false} />
      </button>
    );
  };

  return (
    <div className="home-carousel">
      <div className="home-carousel__viewport" {...paging.handlers}>
        <div
          className="home-carousel__track"
          data-animated={paging.animated}
          style={{ transform: `translateX(calc(${-100 * paging.position}% + ${paging.dragPx}px))` }}
        >
          {trackOrder(count).map((index, position) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: a wrap copy is its slide again, so only the place in the track tells them apart.
            <Fragment key={position}>{slideAt(index)}</Fragment>
          ))}
        </div>
      </div>
      <ExpandingDots count={count} active={currentIndex} />
    </div>
  );
}
