/*
 * Shows a summary of the chosen booking and the inputs for payment method, address, city, ZIP and
 * notes. The step holds no state of its own: values come in through the props and edits go out
 * through callbacks, so the city, ZIP and notes fields change only when the parent passes the new
 * text back. Small helpers draw the headings, the summary rows and the payment cards.
 */
import type { ComponentType, ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import RadioGroup from '@mui/material/RadioGroup';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import CreditCard from '@mui/icons-material/CreditCard';
import LocationCityOutlined from '@mui/icons-material/LocationCityOutlined';
import LockOutlined from '@mui/icons-material/LockOutlined';
import MyLocation from '@mui/icons-material/MyLocation';
import Payments from '@mui/icons-material/PaymentsOutlined';
import InputAdornment from '@mui/material/InputAdornment';
import { shortDate, useColors } from '../../../../core/utils/extensions';
import type { ProviderService, ServiceProvider } from '../../../providers/data/models';
import type { PaymentMethod } from '../book';
import { AddressField, type AddressFieldProps } from './address_field';
import { ChoiceCard } from './choice_card';

/**
 * City, ZIP and notes each come as a text with a callback, which gets the whole new text on a
 * change, not just the typed part.
 */
export interface DetailsStepProps {
  provider: ServiceProvider;
  /**
   * Null leaves out the whole summary, even when a day and a time are set.
   */
  service: ProviderService | null;
  /**
   * A null day or time keeps its summary row, with an empty value.
   */
  selectedDate: Date | null;
  selectedTime: string | null;
  paymentMethod: PaymentMethod;
  onPaymentMethod: (method: PaymentMethod) => void;
  /**
   * Spread unchanged into `AddressField`, so this step need not know what that field takes.
   */
  address: AddressFieldProps;
  city: string;
  onCity: (text: string) => void;
  /**
   * Kept as text, so a leading zero as in 01234 survives. The numeric input mode only suggests a
   * keyboard and filters nothing: letters can arrive here too.
   */
  zip: string;
  onZip: (text: string) => void;
  notes: string;
  onNotes: (text: string) => void;
  /**
   * While true, the location button is disabled and shows a spinner, so a second request cannot be
   * started from it.
   */
  isLocating: boolean;
  onGetLocation: () => void;
}

/** Step 3: what is booked, how it is paid, where the work is and any notes. */
export function DetailsStep(props: DetailsStepProps) {
  const { provider, service, selectedDate, selectedTime, paymentMethod, onPaymentMethod } = props;
  const colors = useColors();
  // The radio group takes its accessible name from the heading through the id
  // `payment-method-title`, so the two must stay equal. The group has no `onChange`: a choice goes
  // out through the `onSelect` of each card. City and ZIP share their row 2 to 1, and `minWidth:
  // 0` lets them shrink below their natural width on a narrow screen.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column' }}>
      {service && (
        <>
          <Heading>Booking Summary</Heading>
          <Box sx={{ p: 2, borderRadius: 3, bgcolor: alpha(colors.primary, 0.05), mb: 3 }}>
            <SummaryRow label="Provider" value={provider.fullName} />
            <SummaryRow label="Service" value={service.name} />
            <SummaryRow label="Date" value={selectedDate ? shortDate(selectedDate) : ''} />
            <SummaryRow label="Time" value={selectedTime ?? ''} />
            <SummaryRow label="Price" value={service.formattedPrice} />
          </Box>
        </>
      )}

      <Heading id="payment-method-title">Payment Method</Heading>
      <RadioGroup aria-labelledby="payment-method-title" value={paymentMethod} sx={{ gap: 1, mb: 3 }}>
        <PaymentOption value="cash" title="Pay in Cash" subtitle="No card needed" icon={Payments} selected={paymentMethod === 'cash'} onSelect={() => onPaymentMethod('cash')} />
        <PaymentOption
          value="online"
          title="Pay Online"
          subtitle="Secure payment via Stripe"
          icon={CreditCard}
          selected={paymentMethod === 'online'}
          onSelect={() => onPaymentMethod('online')}
          extra={<LockOutlined aria-hidden sx={{ fontSize: 18, color: 'text.secondary', ml: 'auto' }} />}
        />
      </RadioGroup>

      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', mb: 1.5 }}>
        <Typography variant="titleMedium" component="h2">
          Service Location
        </Typography>
        <Button
          variant="text"
          size="small"
          onClick={props.onGetLocation}
          disabled={props.isLocating}
          startIcon={props.isLocating ? <CircularProgress size={14} aria-hidden /> : <MyLocation />}
        >
          {props.isLocating ? 'Locating...' : 'Use My Location'}
        </Button>
      </Box>
      <AddressField {...props.address} />
      <Box sx={{ display: 'flex', gap: 1.5, mt: 1.5 }}>
        <TextField
          label="City"
          value={props.city}
          onChange={(e) => props.onCity(e.target.value)}
          autoComplete="address-level2"
          slotProps={{ input: { startAdornment: <InputAdornment position="start"><LocationCityOutlined aria-hidden /></InputAdornment> } }}
          sx={{ flex: 2, minWidth: 0 }}
        />
        <TextField
          label="ZIP"
          value={props.zip}
          onChange={(e) => props.onZip(e.target.value)}
          autoComplete="postal-code"
          slotProps={{ htmlInput: { inputMode: 'numeric' } }}
          sx={{ flex: 1, minWidth: 0 }}
        />
      </Box>
      <TextField
        label="Notes (optional)"
        placeholder="Any details about the job..."
        value={props.notes}
        onChange={(e) => props.onNotes(e.target.value)}
        multiline
        rows={3}
        sx={{ mt: 1.5 }}
      />
    </Box>
  );
}

/**
 * `id` is needed only where another element is labelled by the heading, as the payment group is.
 */
function Heading({ id, children }: { id?: string; children: ReactNode }) {
  return (
    <Typography variant="titleMedium" component="h2" id={id} sx={{ mb: 1.5 }}>
      {children}
    </Typography>
  );
}

/** One summary row: the label small at the left, the value semi-bold at the right. */
export function SummaryRow({ label, value }: { label: string; value: string }) {
  // Breaking anywhere lets a long value without spaces wrap inside the row instead of running past
  // its edge.
  return (
    <Box sx={{ display: 'flex', justifyContent: 'space-between', alignItems: 'baseline', gap: 2, py: 0.5 }}>
      <Typography variant="bodySmall" component="span">
        {label}
      </Typography>
      <Typography variant="bodyMedium" component="span" sx={{ fontWeight: 600, textAlign: 'right', overflowWrap: 'anywhere' }}>
        {value}
      </Typography>
    </Box>
  );
}

/**
 * One payment choice as a card of the radio group. The card keeps no choice itself: `selected`
 * comes from the parent and also sets the icon's colour, and a tap is only reported. `icon` is
 * renamed to `Icon` because JSX takes a lower-case tag for an HTML element.
 */
function PaymentOption({
  value,
  title,
  subtitle,
  icon: Icon,
  selected,
  onSelect,
  extra,
}: {
  value: PaymentMethod;
  title: string;
  subtitle: string;
  icon: ComponentType<SvgIconProps>;
  selected: boolean;
  onSelect: () => void;
  /**
   * Drawn after the texts; only the online option passes one, a lock that screen readers skip.
   */
  extra?: ReactNode;
}) {
  const colors = useColors();
  return (
    <ChoiceCard value={value} selected={selected} tint={0.06} onSelect={onSelect}>
      <Icon aria-hidden sx={{ color: selected ? colors.primary : 'text.secondary' }} />
      <Box sx={{ minWidth: 0 }}>
        <Typography variant="titleSmall" component="span" sx={{ display: 'block' }}>
          {title}
        </Typography>
        <Typography variant="bodySmall" component="span" sx={{ display: 'block' }}>
          {subtitle}
        </Typography>
      </Box>
      {extra}
    </ChoiceCard>
  );
}
