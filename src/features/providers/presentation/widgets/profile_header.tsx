/*
 * Draws the picture at the top of the profile and the toolbar above it, moved by two separate
 * inputs. Window scroll gives a collapse value from 0 to 1 that fades in the bar's colour, and a
 * pull on the page gives a stretch that scales the picture. Back and message are callbacks from
 * the page, while the heart gets its state from useFavorite.
 */
import { useEffect, useState, type RefObject } from 'react';
import ArrowBack from 'plain-icons/ArrowBack';
import ChatBubbleOutlineOutlined from 'plain-icons/ChatBubbleOutlineOutlined';
import { IconButton } from '../../../../core/ui/kit/button';
import { classNames } from '../../../../core/ui/kit/class_names';
import { HeartButton } from '../../../../core/ui/person_card';
import { usePullStretch } from '../../../../core/ui/pull_stretch';
import { useFavorite } from '../../data/favorite_state';
import type { ServiceProvider } from '../../data/models';
import styles from './profile_header.module.css';

const HEADER_PX = 200;
/**
 * The difference to HEADER_PX, 144, is both the scroll distance of the collapse and the picture's
 * negative top offset, so the two stay in step.
 */
const BAR_PX = 56;

/**
 * The profile's top: the provider's picture (or initials) that stretches when the page is pulled
 * down and scrolls away under a bar with the back and message buttons, which turns solid as it goes.
 */
export function ProfileHeader({ provider, pageRef, onBack, onMessage }: { provider: ServiceProvider; pageRef: RefObject<HTMLElement | null>; onBack: () => void; onMessage: () => void }) {
  // The loaded record's own isFavorite goes in as well; the list cards pass only the id.
  const favorite = useFavorite(provider.id, provider.isFavorite);
  const stretch = usePullStretch(pageRef);
  // Scrolled by 72 of the 144 pixels, this is 0.5 and the bar is 50% surface colour.
  const collapse = useCollapse(HEADER_PX - BAR_PX);
  // True only at the full distance; until then the buttons keep their backdrop, because the
  // picture still shows through the bar.
  const solid = collapse >= 1;
  // A stretch of 0 gives scale 1 and a stretch of 20 gives 1.2. The springBack class is present
  // only at 0, so it plays no part while the picture is being pulled.
  return (
    <>
      <header
        className={classNames(styles.bar, solid && styles.lifted)}
        style={{ backgroundColor: `color-mix(in srgb, var(--sq-surface) ${Math.round(collapse * 100)}%, transparent)` }}
      >
        <div className={styles.toolbar}>
          {/* Over a photo the icons need their own backdrop to stay visible. */}
          <IconButton aria-label="Back" onClick={onBack} className={classNames(styles.headerButton, !solid && styles.overPhoto)}>
            <ArrowBack />
          </IconButton>
          <div className={styles.endButtons}>
            <HeartButton favorite={favorite} className={classNames(styles.headerButton, !solid && styles.overPhoto, favorite.saved && styles.savedHeart)} />
            <IconButton aria-label={`Message ${provider.firstName}`} onClick={onMessage} className={classNames(styles.headerButton, !solid && styles.overPhoto)}>
              <ChatBubbleOutlineOutlined />
            </IconButton>
          </div>
        </div>
      </header>

      <div className={styles.header} style={{ top: -(HEADER_PX - BAR_PX), height: HEADER_PX }}>
        <div className={classNames(styles.stretch, stretch === 0 && styles.springBack)} style={{ transform: `scale(${1 + stretch / 100})` }}>
          <HeaderBackground provider={provider} />
        </div>
      </div>
    </>
  );
}

/** 0 with the header fully open, 1 once it has collapsed to the bar. */
function useCollapse(range: number): number {
  // Read from the window on the first render, so a page mounted already scrolled starts with the
  // right bar.
  const [collapse, setCollapse] = useState(() => clamp01(window.scrollY / range));
  // The handler closes over range, so a new range swaps the listener, and the cleanup also removes
  // it on unmount.
  useEffect(() => {
    const update = () => setCollapse(clamp01(window.scrollY / range));
    window.addEventListener('scroll', update, { passive: true });
    return () => window.removeEventListener('scroll', update);
  }, [range]);
  return collapse;
}

/**
 * Keeps the colour percentage within 0 to 100: with a range of 144, a scroll of 300 gives 1, and a
 * negative scroll from an overscroll bounce gives 0.
 */
const clamp01 = (value: number) => Math.min(1, Math.max(0, value));

/**
 * Shows the photo, or the initials when there is no address or the image fails to load. The
 * initials are hidden from screen readers, which get the full name from the page's heading.
 */
function HeaderBackground({ provider }: { provider: ServiceProvider }) {
  const [failed, setFailed] = useState(false);
  if (provider.avatarUrl !== null && !failed) {
    return <img src={provider.avatarUrl} alt={`Photo of ${provider.fullName}`} onError={() => setFailed(true)} className={styles.photo} />;
  }
  return (
    <div className={styles.initialsBackdrop}>
      <span aria-hidden className={styles.initials}>
        {provider.initials}
      </span>
    </div>
  );
}
