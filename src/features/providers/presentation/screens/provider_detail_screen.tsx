/*
 * Loads one provider and its reviews by the same id, then hands both to the page body once the
 * provider has a value. The reviews travel down as paged state to the review list, so their
 * loading or failure shows only in that section. Booking leaves by navigation, either from the bar
 * with the provider alone or from a service card with the service id added to the query. The first
 * message opens as a dialog over the page, held in the page body's own state.
 */
import { useRef, useState, type ReactNode } from 'react';
import LocationOnOutlined from 'plain-icons/LocationOnOutlined';
import Star from 'plain-icons/Star';
import Verified from 'plain-icons/Verified';
import { apiPath } from '../../../../core/network/path';
import { useNav } from '../../../../core/navigation/navigation';
import { ErrorView, LoadingView } from '../../../../core/state/async_view';
import { usePagedCell, type PagedState } from '../../../../core/state/paged';
import { useCell } from '../../../../core/state/react';
import { BackAppBar } from '../../../../core/ui/back_app_bar';
import { Button } from '../../../../core/ui/kit/button';
import { Text } from '../../../../core/ui/kit/text';
import { useLiftSnackBarsAbove } from '../../../../core/utils/snackbar';
import type { Review, ServiceProvider } from '../../data/models';
import { providerDetailProvider, providerReviewsProvider } from '../../data/providers_provider';
import { ProfileHeader } from '../widgets/profile_header';
import { ReviewList } from '../widgets/review_list';
import { ServiceCard } from '../widgets/service_card';
import { StartChatDialog } from '../widgets/start_chat_dialog';
import styles from './provider_detail_screen.module.css';

/** A provider's public profile: services with their prices, reviews, booking and a first message. */
export function ProviderDetailScreen({ id }: { id: string }) {
  // Both from the first build, so the profile and the reviews load side by side.
  const provider = useCell(providerDetailProvider(id));
  // Both hooks stand above the early returns because React needs the same hooks in the same order
  // on every render.
  const reviews = usePagedCell(providerReviewsProvider(id));

  // Tested before the value, so an error takes the whole page even if a value is held as well.
  if (provider.status === 'error') {
    return (
      <div className={styles.page}>
        <BackAppBar title="" />
        <ErrorView error={provider.error} />
      </div>
    );
  }
  // Asks for a value and not for a loading status, so a state that reloads while keeping its value
  // leaves the profile on screen.
  if (!provider.hasValue) {
    return (
      <div className={styles.page}>
        <LoadingView />
      </div>
    );
  }
  return <ProfilePage provider={provider.value} reviews={reviews} />;
}

/**
 * As a separate component it mounts only after the provider has arrived, so its hooks and refs can
 * count on a real record and a rendered page.
 */
function ProfilePage({ provider, reviews }: { provider: ServiceProvider; reviews: PagedState<Review> }) {
  const nav = useNav();
  // Attached to the main element below and passed to ProfileHeader, which gives it to the pull
  // stretch.
  const pageRef = useRef<HTMLElement>(null);
  // Still null during the first render; React fills it when the bar is mounted, so the hook below
  // gets the ref itself and not an element.
  const bookingBar = useRef<HTMLDivElement>(null);
  useLiftSnackBarsAbove(bookingBar);
  // The key becomes the dialog's React key, so a new one makes React drop the old dialog's state
  // instead of reusing it. Null leaves the dialog unmounted.
  const [chatWith, setChatWith] = useState<{ provider: ServiceProvider; key: number } | null>(null);

  function _startChat(target: ServiceProvider) {
    // A fresh dialog (and so an empty field) every time.
    setChatWith({ provider: target, key: Date.now() });
  }

  // The record's own id, not the route's: that is the id the backend knows the provider by.
  const bookPath = apiPath`/book/${provider.id}`;
  // No location is an empty string here, while headline and bio are tested against null, so an
  // empty headline would still render its element.
  const location = provider.location;

  // A rating of 4.75 with 12 reviews reads "4.8 (12 reviews)". Booking service 70 of provider 7
  // pushes /book/7?serviceId=70, with URLSearchParams escaping the id. The list keys add the index
  // to the service id, so a repeated id still gives distinct keys.
  return (
    <main ref={pageRef} className={styles.profile}>
      <ProfileHeader provider={provider} pageRef={pageRef} onBack={() => nav.pop()} onMessage={() => _startChat(provider)} />

      <div className={styles.body}>
        <div className={styles.nameRow}>
          <Text variant="headlineMedium" as="h1" className={styles.name}>
            {provider.fullName}
          </Text>
          {provider.isVerified && <VerifiedPill />}
        </div>
        {provider.headline !== null && (
          <Text variant="bodyLarge" tone="muted" className={styles.headline}>
            {provider.headline}
          </Text>
        )}
        <div className={styles.facts}>
          <Star className={styles.ratingStar} />
          <Text variant="titleSmall" as="span">{`${provider.rating.toFixed(1)} (${provider.totalReviews} reviews)`}</Text>
          {location !== '' && (
            <span className={styles.location}>
              <LocationOnOutlined className={styles.locationIcon} />
              <Text variant="bodyMedium" as="span" tone="muted">
                {location}
              </Text>
            </span>
          )}
        </div>

        {provider.bio !== null && (
          <Section title="About">
            <Text variant="bodyMedium" className={styles.bio}>
              {provider.bio}
            </Text>
          </Section>
        )}

        <Section title="Services">
          <ul aria-label="Services" className={styles.services}>
            {provider.services.map((service, i) => (
              <li key={`${service.id}-${i}`}>
                <ServiceCard service={service} onBook={() => nav.push(`${bookPath}?${new URLSearchParams({ serviceId: service.id })}`)} />
              </li>
            ))}
          </ul>
        </Section>

        <Section title="Reviews">
          <ReviewList paged={reviews} />
        </Section>
        <div className={styles.barSpace} />
      </div>

      <div ref={bookingBar} className={styles.bookingBar}>
        <Button variant="filled" fullWidth onClick={() => nav.push(bookPath)} className={styles.bookButton}>
          Book This Provider
        </Button>
      </div>

      {chatWith && <StartChatDialog key={chatWith.key} provider={chatWith.provider} onClose={() => setChatWith(null)} />}
    </main>
  );
}

/**
 * Makes no check itself: ProfilePage mounts it only when isVerified is set, and another caller
 * would have to test that too.
 */
function VerifiedPill() {
  // In the primary colour: the brand green in the light look, the mint that reads on the dark page in the dark one.
  return (
    <span className={styles.verified}>
      <Verified className={styles.verifiedIcon} />
      Verified
    </span>
  );
}

/**
 * The title is used twice, as the visible heading and as the label that makes the section a named
 * region. Its h2 sits between the provider's name in h1 and the h3 headings inside the service and
 * review cards.
 */
function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <section aria-label={title} className={styles.section}>
      <Text variant="titleLarge" as="h2" className={styles.sectionTitle}>
        {title}
      </Text>
      {children}
    </section>
  );
}
