import { ProviderCard } from '../../../../core/ui/person_card';
import { useFavorite } from '../../data/favorite_state';
import type { ServiceProvider } from '../../data/models';

/** A provider list's card, with the heart that saves the provider. */
export function SavableProviderCard({ provider, onClick }: { provider: ServiceProvider; onClick: () => void }) {
  const favorite = useFavorite(provider.id);
  return <ProviderCard provider={provider} avatarRadius={30} initialsSize={16} after="price" onClick={onClick} favorite={favorite} />;
}
