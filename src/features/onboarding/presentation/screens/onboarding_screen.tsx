import { useEffect, useRef, useState, type ComponentType, type KeyboardEvent, type PointerEvent } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import DiamondOutlined from '@mui/icons-material/DiamondOutlined';
import FlashOnOutlined from '@mui/icons-material/FlashOnOutlined';
import VerifiedOutlined from '@mui/icons-material/VerifiedOutlined';
import { useNav } from '../../../../core/navigation/navigation';
import { errorText } from '../../../../core/state/async_state';
import { useContainer } from '../../../../core/state/react';
import { useMounted } from '../../../../core/ui/use_mounted';
import { prefersReducedMotion } from '../../../../core/ui/reduced_motion';
import { useShowSnackBar } from '../../../../core/utils/extensions';
import { markOnboardingSeen, onboardingSeenProvider } from '../../data/onboarding_provider';

interface _Slide {
  readonly icon: ComponentType<SvgIconProps>;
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
    gradientColors: ['#00563B', '#1A7A5A'],
  },
  {
    icon: VerifiedOutlined,
    title: 'Verified Professionals',
    description: 'Every provider is vetted and reviewed. Browse ratings, compare prices, and book with confidence.',
    gradientColors: ['#1A7A5A', '#2E8B6A'],
  },
  {
    icon: FlashOnOutlined,
    title: 'Book in Seconds',
    description: "Pick a service, choose your time, and pay securely, cash or card. It's that simple.",
    gradientColors: ['#2E8B6A', '#00563B'],
  },
];

const gold = '#C4A35A';
const nextPageMs = 400;
const settleMs = 250;

/** The three introductory slides of a first start. Every way out stores the first-run flag. */
export function OnboardingScreen() {
  const container = useContainer();
  const nav = useNav();
  const showSnackBar = useShowSnackBar();
  const [_currentPage, setCurrentPage] = useState(0);
  const _slideController = useSlideController(setCurrentPage);
  const mounted = useMounted();
  const finishing = useRef(false);
  const isLast = _currentPage === slides.length - 1;

  async function _finish() {
    if (finishing.current) return;
    finishing.current = true;
    try {
      await markOnboardingSeen(container);
    } catch (error) {
      // Without the stored flag the router would bring the user straight back here.
      finishing.current = false;
      if (mounted.current) showSnackBar(errorText(error), true);
      return;
    }
    // Waits for the re-read, so that the router already sees the flag when "/login" is asked for.
    await container.queryClient.invalidateQueries({ queryKey: onboardingSeenProvider.queryKey });
    if (mounted.current) nav.go('/login');
  }

  return (
    <Box
      component="main"
      sx={{
        position: 'relative',
        height: '100dvh',
        overflow: 'hidden',
        bgcolor: slides[0].gradientColors[0],
        // The theme's focus ring is the brand green, which would vanish on the slides.
        '& .Mui-focusVisible, & :focus-visible': { outlineColor: '#FFFFFF' },
      }}
    >
      <Box
        ref={_slideController.ref}
        {..._slideController.handlers}
        // Reachable by the keyboard: the arrow keys turn the pages, as a swipe does.
        tabIndex={0}
        role="region"
        aria-roledescription="carousel"
        aria-label="Introduction"
        sx={{
          '&:focus-visible': { outline: '2px solid', outlineOffset: -4 },
          position: 'absolute',
          inset: 0,
          display: 'flex',
          overflowX: 'auto',
          overflowY: 'hidden',
          scrollSnapType: 'x mandatory',
          overscrollBehaviorX: 'contain',
          scrollbarWidth: 'none',
          '&::-webkit-scrollbar': { display: 'none' },
          userSelect: 'none',
          cursor: 'grab',
          '&:active': { cursor: 'grabbing' },
        }}
      >
        {slides.map((slide, index) => (
          <Box
            key={slide.title}
            role="group"
            aria-roledescription="slide"
            aria-label={`${index + 1} of ${slides.length}`}
            aria-hidden={index !== _currentPage}
            sx={{
              flex: '0 0 100%',
              height: '100%',
              scrollSnapAlign: 'start',
              scrollSnapStop: 'always',
              background: `linear-gradient(to bottom right, ${slide.gradientColors[0]}, ${slide.gradientColors[1]})`,
            }}
          >
            {_buildSlide(slide)}
          </Box>
        ))}
      </Box>

      <Button
        variant="text"
        onClick={() => void _finish()}
        sx={{
          position: 'absolute',
          top: 'calc(env(safe-area-inset-top, 0px) + 8px)',
          right: 16,
          color: alpha('#FFFFFF', 0.8),
          fontSize: 15,
          fontWeight: 600,
          '&:hover': { bgcolor: alpha('#FFFFFF', 0.08) },
        }}
      >
        Skip
      </Button>

      <Box
        sx={{
          position: 'absolute',
          left: 0,
          right: 0,
          bottom: 0,
          px: 3,
          pt: 6,
          pb: 'calc(env(safe-area-inset-bottom, 0px) + 32px)',
          background: `linear-gradient(to bottom, transparent, ${alpha('#000000', 0.4)})`,
          // Swipes over the panel's empty parts still move the slides underneath.
          pointerEvents: 'none',
          '& > *': { pointerEvents: 'auto' },
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
        }}
      >
        <PageIndicator count={slides.length} current={_currentPage} />
        <Button
          variant="contained"
          fullWidth
          onClick={() => (isLast ? void _finish() : _slideController.goTo(_currentPage + 1, nextPageMs))}
          sx={{
            mt: 4,
            maxWidth: 480,
            height: 54,
            borderRadius: '14px',
            bgcolor: gold,
            color: '#1A1A17',
            fontSize: 16,
            fontWeight: 700,
            '&:hover': { bgcolor: '#B8954A' },
          }}
        >
          {isLast ? 'Get Started' : 'Next'}
        </Button>
        {!isLast && (
          <ButtonBase onClick={() => void _finish()} sx={{ mt: 2, px: 1.5, py: 1, borderRadius: 2, color: alpha('#FFFFFF', 0.8), fontSize: 14, fontFamily: 'inherit' }}>
            Already have an account? Sign In
          </ButtonBase>
        )}
      </Box>
    </Box>
  );
}

function _buildSlide(slide: _Slide) {
  const Icon = slide.icon;
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', textAlign: 'center', px: 4, pb: 22 }}>
      <Box sx={{ width: 100, height: 100, borderRadius: '50%', bgcolor: alpha('#FFFFFF', 0.12), display: 'grid', placeItems: 'center' }}>
        <Icon sx={{ fontSize: 48, color: gold }} />
      </Box>
      <Typography component="p" sx={{ mt: 4, fontSize: 28, fontWeight: 800, color: '#FFFFFF' }}>
        Servi
        <Box component="span" sx={{ color: alpha(gold, 0.9) }}>
          Q
        </Box>
      </Typography>
      <Typography component="h1" sx={{ mt: 3, fontSize: 26, fontWeight: 700, lineHeight: 1.25, color: '#FFFFFF' }}>
        {slide.title}
      </Typography>
      <Typography sx={{ mt: 2, maxWidth: 400, fontSize: 15, lineHeight: 1.5, color: alpha('#FFFFFF', 0.8) }}>{slide.description}</Typography>
    </Box>
  );
}

function PageIndicator({ count, current }: { count: number; current: number }) {
  return (
    <Box role="img" aria-label={`Page ${current + 1} of ${count}`} sx={{ display: 'flex', gap: 1 }}>
      {Array.from({ length: count }, (_, index) => (
        <Box
          key={index}
          sx={{
            height: 8,
            width: index === current ? 28 : 8,
            borderRadius: '4px',
            bgcolor: index === current ? gold : alpha('#FFFFFF', 0.38),
            transition: 'width 300ms ease, background-color 300ms ease',
          }}
        />
      ))}
    </Box>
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
