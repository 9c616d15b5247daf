import type { CSSProperties, ReactNode } from 'react';
import ChevronRight from 'plain-icons/ChevronRight';
import Favorite from 'plain-icons/Favorite';
import FavoriteBorder from 'plain-icons/FavoriteBorder';
import LocationOn from 'plain-icons/LocationOn';
import Star from 'plain-icons/Star';
import Verified from 'plain-icons/Verified';
import { Avatar } from './kit/avatar';
import { IconButton } from './kit/button';
import { classNames } from './kit/class_names';
import styles from './person_card.module.css';

// Drawn without MUI: the home screen shows these cards on a start, before MUI has loaded. They
// look like the theme's cards (app/theme/theme.ts), large-text wrapping included.

/** A round picture with the person's initials, shown when there is no picture or it fails. */
export function PersonAvatar({ url, initials, radius, initialsSize, initialsWeight = 600 }: { url: string | null; initials: string; radius: number; initialsSize?: number; initialsWeight?: number }) {
  const style: CSSProperties = { width: radius * 2, height: radius * 2, fontWeight: initialsWeight, fontSize: initialsSize };
  return (
    <Avatar url={url} className={styles.avatar} style={style}>
      {initials}
    </Avatar>
  );
}

export interface PersonCardProps {
  avatarUrl: string | null;
  initials: string;
  avatarRadius: number;
  initialsSize?: number;
  name: string;
  verified: boolean;
  headline: string | null;
  rating: number;
  totalReviews: number;
  /** Shown after the rating on the last line. */
  extra?: ReactNode;
  chevron: boolean;
  onClick: () => void;
  /** A control beside the card's own button (a button cannot hold another). */
  action?: ReactNode;
}

/**
 * The summary card of a professional: picture, name with the verified mark, headline and rating.
 * The whole card is one button.
 */
export function PersonCard(props: PersonCardProps) {
  const { avatarUrl, initials, avatarRadius, initialsSize, name, verified, headline, rating, totalReviews, extra, chevron, onClick, action } = props;
  return (
    <article className={styles.card}>
      <div className={classNames(action !== undefined && styles.withAction)}>
        <button type="button" className={styles.action} onClick={onClick}>
          <PersonAvatar url={avatarUrl} initials={initials} radius={avatarRadius} initialsSize={initialsSize} />
          <div className={styles.text}>
            <div className={styles.line}>
              <h3 className={`text-titleMedium ${styles.oneLine}`}>{name}</h3>
              {/* The brand green in the light look (it is the primary colour there); the dark look's
                  mint, since the brand green all but disappears on dark green. */}
              {verified && <Verified titleAccess="Verified" className={styles.verified} />}
            </div>
            {headline !== null && <p className={`text-bodySmall ${styles.oneLine}`}>{headline}</p>}
            <div className={`${styles.line} ${styles.ratingLine}`}>
              <Star className={styles.star} />
              <span className={`text-labelLarge ${styles.rating}`}>{ratingLine(rating, totalReviews)}</span>
              {extra}
            </div>
          </div>
          {chevron && <ChevronRight className={styles.chevron} />}
        </button>
        {action !== undefined && <div className={styles.cardAction}>{action}</div>}
      </div>
    </article>
  );
}

/** A provider's saved state and its switch, as `useFavorite` (providers/data/favorite_state.ts) gives them. */
export interface FavoriteHeart {
  readonly saved: boolean;
  readonly toggle: () => void;
}

/**
 * The heart that saves a provider: named "Save" or "Saved", with its pressed state announced.
 * Filled and red once saved.
 */
export function HeartButton({ favorite, className }: { favorite: FavoriteHeart; className?: string }) {
  const label = favorite.saved ? 'Saved' : 'Save';
  return (
    <IconButton aria-label={label} tooltip={label} aria-pressed={favorite.saved} onClick={favorite.toggle} className={classNames(styles.heart, favorite.saved && styles.heartSaved, className)}>
      {favorite.saved ? <Favorite /> : <FavoriteBorder />}
    </IconButton>
  );
}

/** What a provider's summary card shows of the provider (the catalogue's provider record has it all). */
export interface ProviderSummary {
  readonly avatarUrl: string | null;
  readonly initials: string;
  readonly fullName: string;
  readonly isVerified: boolean;
  readonly headline: string | null;
  readonly rating: number;
  readonly totalReviews: number;
  readonly location: string;
  readonly services: ReadonlyArray<{ readonly formattedPrice: string }>;
}

/**
 * A provider's summary card. After the rating it shows either "From " and the first service's
 * price (when there is a service), with a chevron, or the location (when there is one) without.
 */
export function ProviderCard({
  provider,
  avatarRadius,
  initialsSize,
  after,
  priceWeight = 600,
  onClick,
  favorite,
}: {
  provider: ProviderSummary;
  avatarRadius: number;
  initialsSize?: number;
  after: 'price' | 'location';
  priceWeight?: number;
  onClick: () => void;
  /** Shows the heart that saves the provider. */
  favorite?: FavoriteHeart;
}) {
  const first = provider.services[0];
  const { location } = provider;
  return (
    <PersonCard
      avatarUrl={provider.avatarUrl}
      initials={provider.initials}
      avatarRadius={avatarRadius}
      initialsSize={initialsSize}
      name={provider.fullName}
      verified={provider.isVerified}
      headline={provider.headline}
      rating={provider.rating}
      totalReviews={provider.totalReviews}
      chevron={after === 'price'}
      onClick={onClick}
      action={favorite && <HeartButton favorite={favorite} />}
      extra={
        after === 'price'
          ? first && (
              <span className={`text-labelLarge ${styles.oneLine} ${styles.price}`} style={{ fontWeight: priceWeight }}>
                {`From ${first.formattedPrice}`}
              </span>
            )
          : location !== '' && (
              <span className={styles.location}>
                <LocationOn className={styles.locationIcon} />
                <span className={`text-bodySmall ${styles.oneLine}`}>{location}</span>
              </span>
            )
      }
    />
  );
}

/** "4.5 (12)": the rating with one decimal and the number of reviews. */
export function ratingLine(rating: number, totalReviews: number): string {
  return `${rating.toFixed(1)} (${totalReviews})`;
}
