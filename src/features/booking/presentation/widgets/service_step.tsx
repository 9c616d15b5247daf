/*
 * Draws the provider's services as a radio group of cards with name, price and, when known,
 * duration. The chosen id is held by the parent: a card reports its service's id through
 * `onSelect`, and the new `selectedServiceId` then marks the card.
 */
import Box from '@mui/material/Box';
import RadioGroup from '@mui/material/RadioGroup';
import Typography from '@mui/material/Typography';
import { useColors } from '../../../../core/utils/theme_hooks';
import type { ProviderService } from '../../../providers/data/models';
import { ChoiceCard } from './choice_card';

/** Step 1: one card per service of the provider; a choice can be changed but not removed. */
export function ServiceStep({ services, selectedServiceId, onSelect }: { services: readonly ProviderService[]; selectedServiceId: string | null; onSelect: (id: string) => void }) {
  const colors = useColors();
  // The index in the key keeps keys distinct when an id occurs twice: id 5 in places 0 and 2 gives
  // `5-0` and `5-2`. The duration is left out only when it is null, so a duration of 0 would read
  // "0 min".
  return (
    <Box>
      <Typography variant="titleLarge" component="h2" id="service-step-title" sx={{ mb: 2 }}>
        Select a Service
      </Typography>
      <RadioGroup aria-labelledby="service-step-title" value={selectedServiceId ?? ''} sx={{ gap: 1.5 }}>
        {services.map((service, i) => (
          <ChoiceCard key={`${service.id}-${i}`} value={service.id} selected={service.id === selectedServiceId} tint={0.08} onSelect={() => onSelect(service.id)}>
            <Box sx={{ minWidth: 0 }}>
              <Typography variant="titleMedium" component="span" sx={{ display: 'block' }}>
                {service.name}
              </Typography>
              <Typography variant="bodyMedium" component="span" sx={{ display: 'block', mt: 0.25 }}>
                <Box component="span" sx={{ color: colors.primary, fontWeight: 600 }}>
                  {service.formattedPrice}
                </Box>
                {service.durationMinutes !== null && (
                  <Box component="span" sx={{ color: 'text.secondary' }}>{` · ${service.durationMinutes} min`}</Box>
                )}
              </Typography>
            </Box>
          </ChoiceCard>
        ))}
      </RadioGroup>
    </Box>
  );
}
