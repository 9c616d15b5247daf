/*
 * Renders the last form step of a booking without keeping any state of its own. Values come in
 * through props and edits go out through the matching callbacks, so the caller has to pass the new
 * value back before a field shows it. The booking summary is left out while no service is given,
 * but the payment, location and notes fields still appear. The saved addresses and the location
 * button do not fill the fields themselves; they only tell the caller, which changes street, city
 * and ZIP.
 */
import type { ReactNode } from 'react';
import CreditCard from 'plain-icons/CreditCard';
import LocationCityOutlined from 'plain-icons/LocationCityOutlined';
import LockOutlined from 'plain-icons/LockOutlined';
import MyLocation from 'plain-icons/MyLocation';
import Payments from 'plain-icons/PaymentsOutlined';
import { Button } from '../../../../core/ui/kit/button';
import { Spinner } from '../../../../core/ui/kit/progress';
import { ChoiceCard, RadioGroup } from '../../../../core/ui/kit/radio_group';
import { Text } from '../../../../core/ui/kit/text';
import { TextField } from '../../../../core/ui/kit/text_field';
import { shortDate } from '../../../../core/utils/extensions';
import type { ProviderService, ServiceProvider } from '../../../providers/data/models';
import type { SavedAddress } from '../../data/models';
import { Chip } from '../../../../core/ui/kit/pill';
import type { PaymentMethod } from '../book';
import { AddressField, type AddressFieldProps } from './address_field';
import styles from './booking_steps.module.css';

export interface DetailsStepProps {
  provider: ServiceProvider;
  service: ProviderService | null;
  selectedDate: Date | null;
  /**
   * Null is allowed for the day and the time: the summary then keeps both rows and shows an empty
   * value in them.
   */
  selectedTime: string | null;
  /**
   * Matched against the two card values, 'cash' and 'online'. The radio group's value is cast to
   * this type on change, so a new card needs its value in the type as well, or the compiler will
   * not notice the mismatch.
   */
  paymentMethod: PaymentMethod;
  onPaymentMethod: (method: PaymentMethod) => void;
  /**
   * Passed on whole to the street field; its street is also compared with each saved address to
   * find the selected chip.
   */
  address: AddressFieldProps;
  city: string;
  onCity: (text: string) => void;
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
  /** The customer's saved addresses, offered above the street field (none while they load). */
  savedAddresses?: readonly SavedAddress[];
  /**
   * Gets the whole saved address. A chip counts as selected only while street, city and ZIP all
   * equal the form's values, so the caller must set all three; changing just the ZIP afterwards
   * deselects the chip.
   */
  onPickAddress?: (address: SavedAddress) => void;
  onRemoveAddress?: (address: SavedAddress) => void;
}

/** Step 3: what is booked, how it is paid, where the work is and any notes. */
export function DetailsStep(props: DetailsStepProps) {
  // The form's address stays on props because the saved-address loop below names its own item
  // address, and each chip compares the two.
  const { provider, service, selectedDate, selectedTime, paymentMethod, onPaymentMethod } = props;
  return (
    <div className={styles.details}>
      {service && (
        <>
          <Heading>Booking Summary</Heading>
          <div className={styles.summary}>
            <SummaryRow label="Provider" value={provider.fullName} />
            <SummaryRow label="Service" value={service.name} />
            <SummaryRow label="Date" value={selectedDate ? shortDate(selectedDate) : ''} />
            <SummaryRow label="Time" value={selectedTime ?? ''} />
            <SummaryRow label="Price" value={service.formattedPrice} />
          </div>
        </>
      )}

      <Heading id="payment-method-title">Payment Method</Heading>
      <RadioGroup
        label="Payment Method"
        aria-labelledby="payment-method-title"
        value={paymentMethod}
        onChange={(value) => onPaymentMethod(value as PaymentMethod)}
        className={styles.payment}
      >
        <ChoiceCard compact value="cash" title="Pay in Cash" subtitle="No card needed" icon={<Payments />} />
        <ChoiceCard compact value="online" title="Pay Online" subtitle="Secure payment via Stripe" icon={<CreditCard />} trailing={<LockOutlined className={styles.lock} />} />
      </RadioGroup>

      <div className={styles.locationHead}>
        <Text variant="titleMedium" as="h2">
          Service Location
        </Text>
        <Button
          variant="text"
          onClick={props.onGetLocation}
          disabled={props.isLocating}
          startIcon={props.isLocating ? <Spinner size={14} label="" /> : <MyLocation />}
          className={styles.small}
        >
          {props.isLocating ? 'Locating...' : 'Use My Location'}
        </Button>
      </div>
      {props.savedAddresses !== undefined && props.savedAddresses.length > 0 && (
        <ul aria-label="Saved addresses" className={styles.savedAddresses}>
          {props.savedAddresses.map((address) => (
            <li key={address.id}>
              <Chip
                selected={address.street === props.address.street && address.city === props.city && address.zip === props.zip}
                onPress={() => props.onPickAddress?.(address)}
                onDelete={() => props.onRemoveAddress?.(address)}
                deleteLabel={`Remove ${address.street || savedAddressLabel(address)}`}
              >
                {savedAddressLabel(address)}
              </Chip>
            </li>
          ))}
        </ul>
      )}
      <AddressField {...props.address} />
      <div className={styles.cityRow}>
        <TextField
          label="City"
          value={props.city}
          onChange={(e) => props.onCity(e.target.value)}
          autoComplete="address-level2"
          start={<LocationCityOutlined />}
          className={styles.city}
        />
        <TextField label="ZIP" value={props.zip} onChange={(e) => props.onZip(e.target.value)} autoComplete="postal-code" inputMode="numeric" className={styles.zip} />
      </div>
      <TextField
        label="Notes (optional)"
        placeholder="Any details about the job..."
        value={props.notes}
        onChange={(e) => props.onNotes(e.target.value)}
        multiline
        rows={3}
        className={styles.notes}
      />
    </div>
  );
}

/** A saved address on one line: street and city, or whichever parts it has. */
function savedAddressLabel(address: SavedAddress): string {
  // Only empty strings are dropped: street "5 Oak Rd" with city "Leeds" gives "5 Oak Rd, Leeds",
  // and an empty street gives "Leeds". With both empty the join is an empty string, which is
  // falsy, so the ZIP is used.
  return [address.street, address.city].filter((part) => part !== '').join(', ') || address.zip;
}

/**
 * The id is needed only where another element points at the heading, as the payment group does
 * with aria-labelledby; the two strings must stay equal.
 */
function Heading({ id, children }: { id?: string; children: ReactNode }) {
  return (
    <Text variant="titleMedium" as="h2" id={id} className={styles.sectionTitle}>
      {children}
    </Text>
  );
}

/** One summary row: the label small at the left, the value semi-bold at the right. */
export function SummaryRow({ label, value }: { label: string; value: string }) {
  // Takes finished text, so formatting and the fallback for a missing value belong to the caller.
  return (
    <div className={styles.summaryRow}>
      <Text variant="bodySmall" as="span">
        {label}
      </Text>
      <Text variant="bodyMedium" as="span" className={styles.summaryValue}>
        {value}
      </Text>
    </div>
  );
}
