import { useEffect, useRef, useState, type ReactNode } from 'react';
import { useMutation } from '@tanstack/react-query';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import IconButton from '@mui/material/IconButton';
import TextField from '@mui/material/TextField';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import ArrowBack from '@mui/icons-material/ArrowBack';
import ChatBubbleOutlineOutlined from '@mui/icons-material/ChatBubbleOutlineOutlined';
import LocationOnOutlined from '@mui/icons-material/LocationOnOutlined';
import Star from '@mui/icons-material/Star';
import StarBorder from '@mui/icons-material/StarBorder';
import Verified from '@mui/icons-material/Verified';
import { apiPath } from '../../../../core/network/path';
import { useNav } from '../../../../core/navigation/navigation';
import { errorText } from '../../../../core/state/async_state';
import { ErrorView, LoadingView } from '../../../../core/state/async_view';
import { usePagedCell, type PagedState } from '../../../../core/state/paged';
import { useCell } from '../../../../core/state/react';
import { BackAppBar } from '../../../../core/ui/back_app_bar';
import { brandColors } from '../../../../core/ui/brand_colors';
import { PersonAvatar } from '../../../../core/ui/person_card';
import { usePullStretch } from '../../../../core/ui/pull_stretch';
import { PagedListEnd, WindowVirtualList } from '../../../../core/ui/virtual_list';
import { initials, relative, useBrandInks, useColors, useShowSnackBar } from '../../../../core/utils/extensions';
import { useLiftSnackBarsAbove } from '../../../../core/utils/snackbar';
import type { ProviderService, Review, ServiceProvider } from '../../data/models';
import { startChatAction } from '../../data/provider_actions';
import { providerDetailProvider, providerReviewsProvider } from '../../data/providers_provider';

const HEADER_PX = 200;
const BAR_PX = 56;

/** A provider's public profile: services with their prices, reviews, booking and a first message. */
export function ProviderDetailScreen({ id }: { id: string }) {
  // Both from the first build, so the profile and the reviews load side by side.
  const provider = useCell(providerDetailProvider(id));
  const reviews = usePagedCell(providerReviewsProvider(id));

  if (provider.status === 'error') {
    return (
      <Box sx={{ minHeight: '100dvh', display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}>
        <BackAppBar title="" />
        <ErrorView error={provider.error} />
      </Box>
    );
  }
  if (!provider.hasValue) {
    return (
      <Box sx={{ minHeight: '100dvh', display: 'flex', bgcolor: 'background.default' }}>
        <LoadingView />
      </Box>
    );
  }
  return <ProfilePage provider={provider.value} reviews={reviews} />;
}

function ProfilePage({ provider, reviews }: { provider: ServiceProvider; reviews: PagedState<Review> }) {
  const nav = useNav();
  const colors = useColors();
  const pageRef = useRef<HTMLDivElement>(null);
  const stretch = usePullStretch(pageRef);
  const collapse = useCollapse(HEADER_PX - BAR_PX);
  const bookingBar = useRef<HTMLDivElement>(null);
  useLiftSnackBarsAbove(bookingBar);
  const [chatWith, setChatWith] = useState<{ provider: ServiceProvider; key: number } | null>(null);

  function _startChat(target: ServiceProvider) {
    // A fresh dialog (and so an empty field) every time.
    setChatWith({ provider: target, key: Date.now() });
  }

  // The record's own id, not the route's: that is the id the backend knows the provider by.
  const bookPath = apiPath`/book/${provider.id}`;
  const location = provider.location;

  return (
    <Box ref={pageRef} component="main" sx={{ minHeight: '100dvh', bgcolor: 'background.default', overscrollBehaviorY: 'contain' }}>
      <AppBar
        position="fixed"
        elevation={collapse >= 1 ? 1 : 0}
        sx={{ bgcolor: alpha(colors.surface, collapse), backgroundImage: 'none', pt: 'env(safe-area-inset-top, 0px)', transition: 'none' }}
      >
        <Toolbar sx={{ justifyContent: 'space-between' }}>
          <HeaderButton label="Back" solid={collapse >= 1} onClick={() => nav.pop()}>
            <ArrowBack />
          </HeaderButton>
          <HeaderButton label={`Message ${provider.firstName}`} solid={collapse >= 1} onClick={() => _startChat(provider)}>
            <ChatBubbleOutlineOutlined />
          </HeaderButton>
        </Toolbar>
      </AppBar>

      <Box sx={{ position: 'sticky', top: -(HEADER_PX - BAR_PX), height: HEADER_PX, overflow: 'hidden', zIndex: 1 }}>
        <Box sx={{ position: 'absolute', inset: 0, transform: `scale(${1 + stretch / 100})`, transformOrigin: 'center bottom', transition: stretch === 0 ? 'transform 200ms ease-out' : 'none' }}>
          <HeaderBackground provider={provider} />
        </Box>
      </Box>

      <Box sx={{ px: 2.5, pt: 2.5 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', flexWrap: 'wrap', gap: 1 }}>
          <Typography variant="headlineMedium" component="h1" sx={{ overflowWrap: 'anywhere' }}>
            {provider.fullName}
          </Typography>
          {provider.isVerified && <VerifiedPill />}
        </Box>
        {provider.headline !== null && (
          <Typography variant="bodyLarge" sx={{ color: 'text.secondary', mt: 0.5 }}>
            {provider.headline}
          </Typography>
        )}
        <Box sx={{ display: 'flex', alignItems: 'center', flexWrap: 'wrap', columnGap: 0.5, rowGap: 0.5, mt: 1.5 }}>
          <Star aria-hidden sx={{ fontSize: 18, color: brandColors.gold }} />
          <Typography variant="titleSmall" component="span">{`${provider.rating.toFixed(1)} (${provider.totalReviews} reviews)`}</Typography>
          {location !== '' && (
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, ml: 1.5, minWidth: 0, color: 'text.secondary' }}>
              <LocationOnOutlined aria-hidden sx={{ fontSize: 16 }} />
              <Typography variant="bodyMedium" component="span" sx={{ color: 'text.secondary' }}>
                {location}
              </Typography>
            </Box>
          )}
        </Box>

        {provider.bio !== null && (
          <Section title="About">
            <Typography variant="bodyMedium" sx={{ lineHeight: 1.5, whiteSpace: 'pre-line' }}>
              {provider.bio}
            </Typography>
          </Section>
        )}

        <Section title="Services">
          <Box component="ul" aria-label="Services" sx={{ listStyle: 'none', m: 0, p: 0, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
            {provider.services.map((service, i) => (
              <li key={`${service.id}-${i}`}>
                <ServiceCard service={service} onBook={() => nav.push(`${bookPath}?${new URLSearchParams({ serviceId: service.id })}`)} />
              </li>
            ))}
          </Box>
        </Section>

        <Section title="Reviews">
          <ReviewList paged={reviews} />
        </Section>
        <Box sx={{ height: 100 }} />
      </Box>

      <Box
        ref={bookingBar}
        sx={{
          position: 'fixed',
          left: 0,
          right: 0,
          bottom: 0,
          zIndex: 2,
          px: 2.5,
          pt: 1.5,
          pb: 'calc(12px + env(safe-area-inset-bottom, 0px))',
          bgcolor: 'background.paper',
          boxShadow: `0 -4px 16px ${alpha('#000000', 0.08)}`,
        }}
      >
        <Button fullWidth variant="contained" onClick={() => nav.push(bookPath)} sx={{ height: 52 }}>
          Book This Provider
        </Button>
      </Box>

      {chatWith && <StartChatDialog key={chatWith.key} provider={chatWith.provider} onClose={() => setChatWith(null)} />}
    </Box>
  );
}

/** 0 with the header fully open, 1 once it has collapsed to the bar. */
function useCollapse(range: number): number {
  const [collapse, setCollapse] = useState(() => clamp01(window.scrollY / range));
  useEffect(() => {
    const update = () => setCollapse(clamp01(window.scrollY / range));
    window.addEventListener('scroll', update, { passive: true });
    return () => window.removeEventListener('scroll', update);
  }, [range]);
  return collapse;
}

const clamp01 = (value: number) => Math.min(1, Math.max(0, value));

function HeaderButton({ label, solid, onClick, children }: { label: string; solid: boolean; onClick: () => void; children: ReactNode }) {
  const colors = useColors();
  return (
    <IconButton
      aria-label={label}
      onClick={onClick}
      sx={{
        color: colors.onSurface,
        // Over a photo the icons need their own backdrop to stay visible.
        bgcolor: solid ? 'transparent' : alpha(colors.surface, 0.85),
        '&:hover': { bgcolor: alpha(colors.surface, solid ? 0.2 : 1) },
      }}
    >
      {children}
    </IconButton>
  );
}

function HeaderBackground({ provider }: { provider: ServiceProvider }) {
  const colors = useColors();
  const [failed, setFailed] = useState(false);
  if (provider.avatarUrl !== null && !failed) {
    return (
      <Box
        component="img"
        src={provider.avatarUrl}
        alt={`Photo of ${provider.fullName}`}
        onError={() => setFailed(true)}
        sx={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }}
      />
    );
  }
  return (
    <Box sx={{ width: '100%', height: '100%', bgcolor: alpha(colors.primary, 0.1), display: 'grid', placeItems: 'center' }}>
      <Typography component="span" aria-hidden sx={{ fontSize: 56, fontWeight: 700, color: colors.primary, lineHeight: 1 }}>
        {provider.initials}
      </Typography>
    </Box>
  );
}

function VerifiedPill() {
  // The primary colour is the brand green in the light look; in the dark look the brand green
  // would be near invisible on the dark page, so the mint primary stands in.
  const green = useColors().primary;
  return (
    <Box sx={{ display: 'inline-flex', alignItems: 'center', gap: 0.5, px: 1, py: 0.5, borderRadius: 10, bgcolor: alpha(green, 0.1) }}>
      <Verified aria-hidden sx={{ fontSize: 14, color: green }} />
      <Typography component="span" sx={{ fontSize: 12, fontWeight: 600, color: green, lineHeight: 1 }}>
        Verified
      </Typography>
    </Box>
  );
}

function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <Box component="section" aria-label={title} sx={{ mt: 3 }}>
      <Typography variant="titleLarge" component="h2" sx={{ mb: 1.5 }}>
        {title}
      </Typography>
      {children}
    </Box>
  );
}

function ServiceCard({ service, onBook }: { service: ProviderService; onBook: () => void }) {
  const colors = useColors();
  return (
    <Card component="article" aria-label={service.name} sx={{ p: 2, display: 'flex', alignItems: 'center', gap: 1.5 }}>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography variant="titleMedium" component="h3">
          {service.name}
        </Typography>
        {service.description !== null && (
          <Typography variant="bodySmall" sx={{ mt: 0.25, display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}>
            {service.description}
          </Typography>
        )}
        <Box sx={{ display: 'flex', alignItems: 'baseline', gap: 1.5, mt: 0.75 }}>
          <Typography variant="titleMedium" component="span" sx={{ color: colors.primary }}>
            {service.formattedPrice}
          </Typography>
          {service.durationMinutes !== null && (
            <Typography variant="bodySmall" component="span">
              {`${service.durationMinutes} min`}
            </Typography>
          )}
        </Box>
      </Box>
      <Button variant="contained" size="small" onClick={onBook} aria-label={`Book ${service.name}`} sx={{ px: 2, py: 0.75, minWidth: 0, fontSize: 14 }}>
        Book
      </Button>
    </Card>
  );
}

/** A review card's height before it is measured. */
const REVIEW_ESTIMATE_PX = 140;

function ReviewList({ paged }: { paged: PagedState<Review> }) {
  const { state } = paged;
  // Reviews that failed to load leave the title alone; the rest of the page still works.
  if (state.status === 'error') return null;
  if (!state.hasValue) {
    return (
      <Box sx={{ display: 'flex', justifyContent: 'center', py: 2 }}>
        <CircularProgress aria-label="Loading reviews" />
      </Box>
    );
  }
  if (state.value.length === 0) return <Typography sx={{ color: 'text.secondary' }}>No reviews yet</Typography>;
  return (
    <>
      <WindowVirtualList
        label="Reviews"
        items={state.value}
        keyOf={(review, i) => `${review.id}-${i}`}
        estimate={REVIEW_ESTIMATE_PX}
        gap={12}
        total={paged.hasMore ? paged.total : state.value.length}
        onNearEnd={paged.loadMore}
      >
        {(review) => <_ReviewCard review={review} />}
      </WindowVirtualList>
      <PagedListEnd paged={paged} />
    </>
  );
}

/** One customer's review: who, how many stars, what they said, when, and the provider's answer. */
export function _ReviewCard({ review }: { review: Review }) {
  return (
    <Card component="article" sx={{ p: 2 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.25 }}>
        <PersonAvatar url={review.customerAvatar} initials={initials(review.customerName)} radius={16} initialsSize={11} />
        <Typography variant="titleSmall" component="h3" noWrap sx={{ flex: 1, minWidth: 0 }}>
          {review.customerName}
        </Typography>
        <Stars rating={review.rating} />
      </Box>
      {review.comment !== null && (
        <Typography variant="bodyMedium" sx={{ mt: 1.25, lineHeight: 1.4 }}>
          {review.comment}
        </Typography>
      )}
      <Typography variant="bodySmall" sx={{ mt: 1 }}>
        {relative(review.createdAt)}
      </Typography>
      {review.providerResponse !== null && (
        <ProviderResponse text={review.providerResponse} />
      )}
    </Card>
  );
}

function Stars({ rating }: { rating: number }) {
  // The stars alone tell the rating at a glance, so they take the gold that stands out from the card.
  const { goldIcon } = useBrandInks();
  return (
    <Box role="img" aria-label={`Rated ${rating} out of 5`} sx={{ display: 'flex', flexShrink: 0 }}>
      {[1, 2, 3, 4, 5].map((n) =>
        n <= rating ? (
          <Star key={n} data-star="filled" sx={{ fontSize: 14, color: goldIcon }} />
        ) : (
          <StarBorder key={n} data-star="outlined" sx={{ fontSize: 14, color: goldIcon }} />
        ),
      )}
    </Box>
  );
}

function ProviderResponse({ text }: { text: string }) {
  const colors = useColors();
  return (
    <Box sx={{ mt: 1.25, p: 1.5, borderRadius: 2, bgcolor: alpha(colors.primary, 0.04) }}>
      <Typography variant="labelLarge" component="p">
        Provider response
      </Typography>
      <Typography variant="bodyMedium" sx={{ mt: 0.5 }}>
        {text}
      </Typography>
    </Box>
  );
}

/**
 * The first message to a provider. The dialog stays open, its Send button busy, until the
 * conversation exists, so a failure leaves the typed text in place to send again.
 */
function StartChatDialog({ provider, onClose }: { provider: ServiceProvider; onClose: () => void }) {
  const nav = useNav();
  const showSnackBar = useShowSnackBar();
  const start = useMutation(startChatAction);
  const [text, setText] = useState('');
  const sending = start.isPending;

  function send() {
    const message = text.trim();
    if (message === '' || sending) return;
    // The call's own callbacks run only while the dialog is shown.
    start.mutate(
      { providerId: provider.id, text: message },
      {
        onSuccess: (threadId) => {
          onClose();
          nav.push(apiPath`/chat/${threadId}`);
        },
        onError: (error) => showSnackBar(`Failed to send: ${errorText(error)}`),
      },
    );
  }

  return (
    <Dialog open onClose={sending ? undefined : onClose} fullWidth maxWidth="xs" aria-labelledby="start-chat-title">
      <DialogTitle id="start-chat-title">{`Message ${provider.firstName}`}</DialogTitle>
      <DialogContent>
        <TextField
          autoFocus
          fullWidth
          multiline
          maxRows={3}
          value={text}
          onChange={(event) => setText(event.target.value)}
          placeholder="Type your message..."
          slotProps={{ htmlInput: { 'aria-label': 'Message', enterKeyHint: 'enter' } }}
          sx={{ mt: 0.5 }}
        />
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2 }}>
        <Button variant="text" onClick={onClose} disabled={sending}>
          Cancel
        </Button>
        <Button variant="text" onClick={send} loading={sending} aria-busy={sending}>
          Send
        </Button>
      </DialogActions>
    </Dialog>
  );
}
