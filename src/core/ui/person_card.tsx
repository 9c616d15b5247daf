import type { ReactNode } from 'react';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import ChevronRight from '@mui/icons-material/ChevronRight';
import LocationOn from '@mui/icons-material/LocationOn';
import Star from '@mui/icons-material/Star';
import Verified from '@mui/icons-material/Verified';
import { useColors } from '../utils/theme_hooks';
import { brandColors } from './brand_colors';
import { largeTextCardQuery } from './large_text';

/** A round picture with the person's initials underneath, shown while it loads or when it fails. */
export function PersonAvatar({ url, initials, radius, initialsSize, initialsWeight = 600 }: { url: string | null; initials: string; radius: number; initialsSize?: number; initialsWeight?: number }) {
  const colors = useColors();
  return (
    <Avatar
      src={url ?? undefined}
      alt=""
      sx={{
        width: radius * 2,
        height: radius * 2,
        bgcolor: alpha(colors.primary, 0.1),
        color: colors.primary,
        fontWeight: initialsWeight,
        fontSize: initialsSize,
      }}
    >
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
}

/**
 * The summary card of a professional: picture, name with the verified mark, headline and rating.
 * The whole card is one button.
 */
export function PersonCard(props: PersonCardProps) {
  const { avatarUrl, initials, avatarRadius, initialsSize, name, verified, headline, rating, totalReviews, extra, chevron, onClick } = props;
  const colors = useColors();
  return (
    <Card component="article" sx={largeTextCard}>
      <CardActionArea onClick={onClick} sx={{ display: 'flex', alignItems: 'center', gap: 1.75, p: 1.75 }}>
        <PersonAvatar url={avatarUrl} initials={initials} radius={avatarRadius} initialsSize={initialsSize} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, minWidth: 0 }}>
            <Typography variant="titleMedium" component="h3" noWrap>
              {name}
            </Typography>
            {/* The brand green in the light look (it is the primary colour there); the dark look's
                mint, since the brand green all but disappears on dark green. */}
            {verified && <Verified titleAccess="Verified" sx={{ fontSize: 16, color: colors.primary, flexShrink: 0 }} />}
          </Box>
          {headline !== null && (
            <Typography variant="bodySmall" noWrap>
              {headline}
            </Typography>
          )}
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, mt: 0.5, minWidth: 0 }}>
            <Star aria-hidden sx={{ fontSize: 16, color: brandColors.gold, flexShrink: 0 }} />
            <Typography variant="labelLarge" component="span" sx={{ fontWeight: 500, flexShrink: 0 }}>
              {ratingLine(rating, totalReviews)}
            </Typography>
            {extra}
          </Box>
        </Box>
        {chevron && <ChevronRight aria-hidden sx={{ color: 'text.secondary' }} />}
      </CardActionArea>
    </Card>
  );
}

/** With large text (the theme's cards let their one-line texts wrap then) the price or place go under the rating. */
const largeTextCard = {
  [largeTextCardQuery]: { '& .MuiCardActionArea-root > div > div': { flexWrap: 'wrap' } },
} as const;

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
}: {
  provider: ProviderSummary;
  avatarRadius: number;
  initialsSize?: number;
  after: 'price' | 'location';
  priceWeight?: number;
  onClick: () => void;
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
      extra={
        after === 'price'
          ? first && (
              <Typography variant="labelLarge" component="span" noWrap sx={{ color: 'primary.main', ml: 1, fontWeight: priceWeight }}>
                {`From ${first.formattedPrice}`}
              </Typography>
            )
          : location !== '' && (
              <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.25, ml: 1, minWidth: 0, color: 'text.secondary' }}>
                <LocationOn aria-hidden sx={{ fontSize: 12 }} />
                <Typography variant="bodySmall" component="span" noWrap>
                  {location}
                </Typography>
              </Box>
            )
      }
    />
  );
}

/** "4.5 (12)": the rating with one decimal and the number of reviews. */
export function ratingLine(rating: number, totalReviews: number): string {
  return `${rating.toFixed(1)} (${totalReviews})`;
}
