import { useEffect, useRef, useState, type CSSProperties, type KeyboardEvent, type PointerEvent } from 'react';
import DiamondOutlined from 'plain-icons/DiamondOutlined';
import FlashOnOutlined from 'plain-icons/FlashOnOutlined';
import VerifiedOutlined from 'plain-icons/VerifiedOutlined';
import { useNav } from '../../../../core/navigation/navigation';
import { errorText } from '../../../../core/state/async_state';
import { prefersReducedMotion } from '../../../../core/ui/reduced_motion';
import { useShowSnackBar } from '../../../../core/utils/snackbar';
import { useFinishOnboarding } from '../../data/onboarding_actions';
import styles from './onboarding_screen.module.css';

interface _Slide {
  readonly icon: typeof DiamondOutlined;
  readonly title: string;
  readonly description: string;
  /** Top-left and bottom-right colours of the slide's diagonal gradient. */
  readonly gradientColors: readonly [string, string];
}

const slides: readonly _Slide[] = [
  {
    icon: DiamondOutlined,
    title: 'Excellence On Demand',
    description: 'Premium services at your fingertips, from home repairs to personal wellness, find trusted professionals instantly.',
    gradientColors: ['var(--sq-brand-green)', 'var(--sq-brand-green-light)'],
  },
  {
    icon: VerifiedOutlined,
    title: 'Verified Professionals',
    description: 'Every provider is vetted and reviewed. Browse ratings, compare prices, and book with confidence.',
    gradientColors: ['var(--sq-brand-green-light)', 'var(--sq-brand-green-mid)'],
  },
  {
    icon: FlashOnOutlined,
    title: 'Book in Seconds',
    description: "Pick a service, choose your time, and pay securely, cash or card. It's that simple.",
    gradientColors: ['var(--sq-brand-green-mid)', 'var(--sq-brand-green)'],
  },
];

const nextPageMs = 400;
const settleMs = 250;

/** The three introductory slides of a first start. Every way out stores the first-run flag. */
export function OnboardingScreen() {
  const nav = useNav();
  const showSnackBar = useShowSnackBar();
  const [_currentPage, setCurrentPage] = useState(0);
  const _slideController = useSlideController(setCurrentPage);
  const finishing = useFinishOnboarding();
  const isLast = _currentPage === slides.length - 1;

  function _finish() {
    // Without the stored flag the router would bring the user straight back here.
    finishing.mutate(undefined, { onSuccess: () => nav.go('/login'), onError: (error) => showSnackBar(errorText(error), true) });
  }

  return (
    <main className={styles.screen}>
      <div
        ref={_slideController.ref}
        {..._slideController.handlers}
        // Reachable by the keyboard: the arrow keys turn the pages, as a swipe does.
        tabIndex={0}
        role="region"
        aria-roledescription="carousel"
        aria-label="Introduction"
        className={styles.strip}
      >
        {slides.map((slide, index) => (
          <div
            key={slide.title}
            role="group"
            aria-roledescription="slide"
            aria-label={`${index + 1} of ${slides.length}`}
            aria-hidden={index !== _currentPage}
            className={styles.slide}
            style={{ '--slide-from': slide.gradientColors[0], '--slide-to': slide.gradientColors[1] } as CSSProperties}
          >
            {_buildSlide(slide)}
          </div>
        ))}
      </div>

      <button type="button" onClick={_finish} className={styles.skip}>
        Skip
      </button>

      <div className={styles.panel}>
        <PageIndicator count={slides.length} current={_currentPage} />
        <button type="button" onClick={() => (isLast ? _finish() : _slideController.goTo(_currentPage + 1, nextPageMs))} className={styles.next}>
          {isLast ? 'Get Started' : 'Next'}
        </button>
        {!isLast && (
          <button type="button" onClick={_finish} className={styles.signIn}>
            Already have an account? Sign In
          </button>
        )}
      </div>
    </main>
  );
}

function _buildSlide(slide: _Slide) {
  const Icon = slide.icon;
  return (
    <div className={styles.slideContent}>
      <div className={styles.iconCircle}>
        <Icon className={styles.icon} />
      </div>
      <p className={styles.wordmark}>
        Servi<span className={styles.wordmarkQ}>Q</span>
      </p>
      <h1 className={styles.title}>{slide.title}</h1>
      <p className={styles.description}>{slide.description}</p>
    </div>
  );
}

function PageIndicator({ count, current }: { count: number; current: number }) {
  return (
    <div role="img" aria-label={`Page ${current + 1} of ${count}`} className={styles.dots}>
      {Array.from({ length: count }, (_, index) => (
        <span key={index} className={index === current ? `${styles.dot} ${styles.currentDot}` : styles.dot} />
      ))}
    </div>
  );
}

/**
 * The page view over a horizontally scrolling strip with CSS scroll snapping: touch swipes are the
 * browser's own; a mouse drag is followed by hand and then settles on a page; `goTo` scrolls with
 * an ease-in-out over a fixed time. Reports the page in view whenever it changes.
 */
function useSlideController(onPage: (page: number) => void) {
  const ref = useRef<HTMLDivElement>(null);
  const animation = useRef<number | null>(null);
  const drag = useRef<{ pointerId: number; startX: number; startLeft: number; startPage: number } | null>(null);
  const page = useRef(0);

  const report = (next: number) => {
    if (next === page.current) return;
    page.current = next;
    onPage(next);
  };

  const stopAnimation = () => {
    if (animation.current !== null) cancelAnimationFrame(animation.current);
    animation.current = null;
  };

  useEffect(() => stopAnimation, []);

  const goTo = (target: number, wantedMs: number) => {
    const ms = prefersReducedMotion() ? 0 : wantedMs;
    const strip = ref.current;
    const clamped = Math.max(0, Math.min(slides.length - 1, target));
    report(clamped);
    if (!strip) return;
    stopAnimation();
    const from = strip.scrollLeft;
    const to = clamped * strip.clientWidth;
    const started = performance.now();
    // Snapping would catch every intermediate position of the animation.
    strip.style.scrollSnapType = 'none';
    const step = (now: number) => {
      const t = ms <= 0 ? 1 : Math.min(1, (now - started) / ms);
      strip.scrollLeft = from + (to - from) * easeInOut(t);
      if (t < 1) animation.current = requestAnimationFrame(step);
      else {
        animation.current = null;
        strip.style.scrollSnapType = '';
      }
    };
    animation.current = requestAnimationFrame(step);
  };

  const handlers = {
    onKeyDown: (event: KeyboardEvent<HTMLDivElement>) => {
      const step = event.key === 'ArrowRight' ? 1 : event.key === 'ArrowLeft' ? -1 : 0;
      if (step === 0) return;
      event.preventDefault();
      goTo(page.current + step, nextPageMs);
    },
    onScroll: () => {
      const strip = ref.current;
      // While animating, the target page has already been reported.
      if (!strip || strip.clientWidth === 0 || animation.current !== null) return;
      report(Math.round(strip.scrollLeft / strip.clientWidth));
    },
    onPointerDown: (event: PointerEvent<HTMLDivElement>) => {
      const strip = ref.current;
      if (!strip || event.pointerType !== 'mouse' || event.button !== 0) return;
      stopAnimation();
      strip.style.scrollSnapType = 'none';
      strip.setPointerCapture(event.pointerId);
      // The page the drag turns from is the one shown or being scrolled to: a drag that catches
      // "Next" half-way turns back from the new page, not from wherever the strip happened to be.
      drag.current = { pointerId: event.pointerId, startX: event.clientX, startLeft: strip.scrollLeft, startPage: page.current };
    },
    onPointerMove: (event: PointerEvent<HTMLDivElement>) => {
      const strip = ref.current;
      if (!strip || drag.current?.pointerId !== event.pointerId) return;
      strip.scrollLeft = drag.current.startLeft - (event.clientX - drag.current.startX);
    },
    onPointerUp: (event: PointerEvent<HTMLDivElement>) => endDrag(event),
    onPointerCancel: (event: PointerEvent<HTMLDivElement>) => endDrag(event),
  };

  function endDrag(event: PointerEvent<HTMLDivElement>) {
    const strip = ref.current;
    const current = drag.current;
    if (!strip || current?.pointerId !== event.pointerId) return;
    drag.current = null;
    const width = strip.clientWidth || 1;
    const moved = current.startX - event.clientX;
    const { startPage } = current;
    // A fifth of the width is enough to turn the page, as a flick would.
    const target = Math.abs(moved) > width / 5 ? startPage + Math.sign(moved) : startPage;
    goTo(target, settleMs);
  }

  return { ref, handlers, goTo };
}

/** Sinusoidal ease-in-out: slow start, slow end. */
function easeInOut(t: number): number {
  return 0.5 - Math.cos(Math.PI * t) / 2;
}
