import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import PersonSearch from '@mui/icons-material/PersonSearch';
import Search from '@mui/icons-material/Search';
import { apiPath } from '../../../../core/network/path';
import { useNav } from '../../../../core/navigation/navigation';
import { AsyncState } from '../../../../core/state/async_state';
import { AsyncView } from '../../../../core/state/async_view';
import { useCell } from '../../../../core/state/react';
import { BackAppBar } from '../../../../core/ui/back_app_bar';
import { PersonCard } from '../../../../core/ui/person_card';
import { capitalize, useColors } from '../../../../core/utils/extensions';
import type { ServiceProvider } from '../../data/models';
import { providerListKey, providerListProvider } from '../../data/providers_provider';

/** The providers of one category (a slug), or of all categories. */
export function ProviderListScreen({ category }: { category: string | null }) {
  const nav = useNav();
  const key = keyOrError(category);
  // A filter that cannot form a key watches nothing and shows why.
  const providers = useCell({ ...providerListProvider(typeof key === 'string' ? key : '||'), enabled: typeof key === 'string' });
  const state: AsyncState<ServiceProvider[]> = typeof key === 'string' ? providers : AsyncState.error(key);

  return (
    <Box sx={{ minHeight: '100dvh', display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}>
      <BackAppBar
        title={category === null ? 'Providers' : capitalize(category.replaceAll('-', ' '))}
        actions={
          <IconButton edge="end" color="inherit" aria-label="Search" onClick={() => nav.push('/search')}>
            <Search />
          </IconButton>
        }
      />
      <AsyncView state={state}>
        {(list) =>
          list.length === 0 ? (
            <NoProviders />
          ) : (
            <Box
              component="ul"
              aria-label="Providers"
              sx={{ listStyle: 'none', m: 0, p: 2.5, pb: 'calc(20px + env(safe-area-inset-bottom, 0px))', display: 'flex', flexDirection: 'column', gap: 1.5 }}
            >
              {list.map((provider, i) => (
                <li key={`${provider.id}-${i}`}>
                  <ListedProviderCard provider={provider} onOpen={() => nav.push(apiPath`/providers/${provider.id}`)} />
                </li>
              ))}
            </Box>
          )
        }
      </AsyncView>
    </Box>
  );
}

function keyOrError(category: string | null): string | Error {
  try {
    return providerListKey(category);
  } catch (error) {
    return error as Error;
  }
}

function ListedProviderCard({ provider, onOpen }: { provider: ServiceProvider; onOpen: () => void }) {
  const colors = useColors();
  const first = provider.services[0];
  return (
    <PersonCard
      avatarUrl={provider.avatarUrl}
      initials={provider.initials}
      avatarRadius={30}
      initialsSize={16}
      name={provider.fullName}
      verified={provider.isVerified}
      headline={provider.headline}
      rating={provider.rating}
      totalReviews={provider.totalReviews}
      chevron
      onClick={onOpen}
      extra={
        first && (
          <Typography variant="labelLarge" component="span" noWrap sx={{ color: colors.primary, ml: 1 }}>
            {`From ${first.formattedPrice}`}
          </Typography>
        )
      }
    />
  );
}

function NoProviders() {
  return (
    <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', px: 4, pb: 8, textAlign: 'center' }}>
      <PersonSearch aria-hidden sx={{ fontSize: 64, color: 'text.secondary' }} />
      <Typography variant="titleMedium" component="p" sx={{ mt: 2 }}>
        No providers found
      </Typography>
      <Typography variant="bodyMedium" sx={{ color: 'text.secondary', mt: 0.5 }}>
        Try a different category
      </Typography>
    </Box>
  );
}
