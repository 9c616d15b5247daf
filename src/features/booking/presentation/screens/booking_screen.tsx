/*
 * Walks a customer through booking one provider in three steps, with every choice held in the
 * wizard's own state so that going back loses nothing. The screen first settles what can be shown:
 * a booking to move goes to the reschedule screen, and the wizard is mounted only once a provider
 * with at least one service is loaded. The steps receive values and callbacks from the wizard.
 * Typed street text goes through a debounceless hand-over to one address search object, which must
 * be cancelled before another source fills the address. The last step passes the collected state
 * to the booking hook.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { useMutation } from '@tanstack/react-query';
import ErrorOutline from 'plain-icons/ErrorOutlineOutlined';
import InfoOutlined from 'plain-icons/InfoOutlined';
import type { JsonObject } from '../../../../core/json/json';
import { httpClientProvider } from '../../../../core/network/api_client';
import { locationServiceProvider } from '../../../../core/platform/location';
import { PaymentSheetHost } from '../../../../core/platform/payment_sheet_host';
import { errorText } from '../../../../core/state/async_state';
import { LoadingView } from '../../../../core/state/async_view';
import { useCell, useContainer } from '../../../../core/state/react';
import { BackAppBar } from '../../../../core/ui/back_app_bar';
import { Button } from '../../../../core/ui/kit/button';
import { Spinner } from '../../../../core/ui/kit/progress';
import { Text } from '../../../../core/ui/kit/text';
import { useLiftSnackBarsAbove, useShowSnackBar } from '../../../../core/utils/snackbar';
import type { ServiceProvider } from '../../../providers/data/models';
import { providerDetailProvider } from '../../../providers/data/providers_provider';
import { useRemoveAddressAction } from '../../data/booking_actions';
import { savedAddressesProvider } from '../../data/bookings_provider';
import { defaultDurationMinutes } from '../../data/booking_times';
import { AddressSearch, fieldsOf } from '../address_search';
import { deviceAddress } from '../device_address';
import { useBooking, type PaymentMethod } from '../book';
import { DateTimeStep } from '../widgets/date_time_step';
import { DetailsStep } from '../widgets/details_step';
import { ServiceStep } from '../widgets/service_step';
import { StepIndicator } from '../widgets/step_indicator';
import { RescheduleScreen } from './reschedule_screen';
import styles from './booking_screen.module.css';

/** The provider's service a link names, by its own id or its catalogue id (a booking's service). */
function serviceOf(provider: ServiceProvider, serviceId: string | null) {
  // The provider's own ids are tried over the whole list before any catalogue id, so an own id
  // wins even if an earlier service has the same value as its catalogue id. With services {id 5,
  // serviceId 70} and {id 70, serviceId 9}, a link naming 70 gives the second one.
  return serviceId === null ? null : (provider.services.find((s) => s.id === serviceId) ?? provider.services.find((s) => s.serviceId === serviceId) ?? null);
}

/**
 * The booking wizard for one provider: service, day and time, then details and payment. With
 * `reschedule` (a booking's id) it is that booking's Date & Time step alone, moving the booking.
 */
export function BookingScreen({ providerId, serviceId, reschedule = null }: { providerId: string; serviceId: string | null; reschedule?: string | null }) {
  const container = useContainer();
  const provider = useCell(providerDetailProvider(providerId));
  // This return stands after both hooks, so they run in the same order whichever screen is shown.
  if (reschedule !== null) return <RescheduleScreen providerId={providerId} serviceId={serviceId} bookingId={reschedule} />;

  let body;
  // A failed refresh with an earlier value still present falls through to the wizard, so the
  // customer's entries are not thrown away for an error page.
  if (provider.status === 'error' && !provider.hasValue) {
    // Invalidating the query makes it fetch again while this screen is using it; the cell then
    // leaves the error state by itself.
    body = <LoadFailure error={provider.error} onRetry={() => void container.queryClient.invalidateQueries({ queryKey: providerDetailProvider(providerId).queryKey })} />;
  } else if (!provider.hasValue) {
    body = <LoadingView />;
  } else if (provider.value.services.length === 0) {
    body = <NoServices />;
  } else {
    // The wizard takes its first state from the provider, so it must not be mounted before the
    // provider has a value.
    body = <Wizard provider={provider.value} providerId={providerId} serviceId={serviceId} />;
  }
  return (
    <div className={styles.page}>
      <BackAppBar title="Book Service" />
      {body}
      <PaymentSheetHost />
    </div>
  );
}

function LoadFailure({ error, onRetry }: { error: unknown; onRetry: () => void }) {
  return (
    <div className={styles.centred}>
      <ErrorOutline className={styles.errorIcon} />
      <Text variant="titleMedium" as="p">
        Failed to load provider
      </Text>
      <Text variant="bodySmall">{errorText(error)}</Text>
      <Button variant="outlined" onClick={onRetry}>
        Retry
      </Button>
    </div>
  );
}

function NoServices() {
  return (
    <div className={styles.centred}>
      <InfoOutlined className={styles.infoIcon} />
      <Text variant="titleMedium" as="p">
        No services available
      </Text>
    </div>
  );
}

function Wizard({ provider, providerId, serviceId }: { provider: ServiceProvider; providerId: string; serviceId: string | null }) {
  const container = useContainer();
  const showSnackBar = useShowSnackBar();
  // The snack bars rise above the step buttons: a message never covers "Confirm Booking".
  const bar = useRef<HTMLElement>(null);
  useLiftSnackBarsAbove(bar);

  // A link that names a service starts on the day and time step; Back still leads to the service
  // list at step 0.
  const [_currentStep, setCurrentStep] = useState(serviceId !== null ? 1 : 0);
  // Selection is kept by the service's own id, because the lookup below compares only that. A link
  // naming catalogue id 70 of a service whose own id is 5 is therefore stored as 5. The
  // initialiser runs once, so later provider data does not undo a choice.
  const [_selectedServiceId, setSelectedServiceId] = useState<string | null>(() => serviceOf(provider, serviceId)?.id ?? serviceId);
  const [_selectedDate, setSelectedDate] = useState<Date | null>(null);
  const [_selectedTime, setSelectedTime] = useState<string | null>(null);
  const [_paymentMethod, setPaymentMethod] = useState<PaymentMethod>('cash');
  const [street, setStreet] = useState('');
  const [city, setCity] = useState('');
  const [zip, setZip] = useState('');
  const [notes, setNotes] = useState('');
  const [_suggestions, setSuggestions] = useState<JsonObject[]>([]);
  const [_showSuggestions, setShowSuggestions] = useState(false);
  const booking = useBooking(provider);
  const _isBooking = booking.busy;
  const saved = useCell(savedAddressesProvider);
  const removal = useRemoveAddressAction();

  // Looked up on each render rather than stored, so refreshed provider data brings the current
  // duration with it. Without a match the default duration is used.
  const service = provider.services.find((s) => s.id === _selectedServiceId) ?? null;
  const durationMinutes = service?.durationMinutes ?? defaultDurationMinutes;

  // One search object has to last across renders, since the handlers below cancel what an earlier
  // keystroke began. The state setters never change identity, which leaves the container as the
  // only dependency.
  const search = useMemo(
    () =>
      new AddressSearch(
        async (q) => (await container.read(httpClientProvider).get('/providers/address-search', { q })).data,
        (list) => {
          // The list and its visibility are set together, so an empty result also closes the
          // panel.
          setSuggestions(list);
          setShowSuggestions(list.length > 0);
        },
        () => {
          setSuggestions([]);
          setShowSuggestions(false);
        },
      ),
    [container],
  );
  // Cancels the search when the wizard goes away or the object is replaced, so that it does not go
  // on for a wizard that is gone.
  useEffect(() => () => search.cancel(), [search]);

  // The content scrolls back to its top with each step.
  const content = useRef<HTMLElement>(null);
  useEffect(() => {
    // A block, not an arrow's value: newer browsers answer scrollTo with a promise, which React
    // would take for a clean-up function.
    content.current?.scrollTo?.({ top: 0 });
  }, [_currentStep]);

  // The empty dependency list keeps this function the same across renders, so an effect in the
  // step that depends on it is not run again by every keystroke here.
  const onTime = useCallback((time: string | null) => setSelectedTime(time), []);

  // The lookup's outcome is shown only while the wizard is (the mutation's own callbacks).
  const locating = useMutation({ mutationFn: () => deviceAddress(container.read(locationServiceProvider)), networkMode: 'always' });
  // The 'always' network mode lets the lookup start even when React Query believes the device is
  // offline; by default it would be paused. A lookup ends in one of four ways: denied, null, an
  // address, or an error.
  function _getLocation() {
    locating.mutate(undefined, {
      onSuccess: (found) => {
        // Null is passed over without a message, and the fields keep what they had.
        if (found === 'denied') showSnackBar('Location permission denied', true);
        else if (found !== null) {
          // The setters are called directly, not through the typing handler, so a filled-in street
          // does not start a search for itself.
          setStreet(found.street);
          setCity(found.city);
          setZip(found.zip);
        }
      },
      onError: () => showSnackBar('Could not get location', true),
    });
  }

  // Hands over the state as it stands, nulls and empty address fields included; nothing is checked
  // or trimmed at this point.
  function book() {
    booking.book({ providerId, selectedServiceId: _selectedServiceId, selectedDate: _selectedDate, selectedTime: _selectedTime, paymentMethod: _paymentMethod, street, city, zip, notes });
  }

  // Step 1 needs both a day and a time. Step 2 does not hold the button back for an empty address.
  const canContinue = _currentStep === 0 ? _selectedServiceId !== null : _currentStep === 1 ? _selectedDate !== null && _selectedTime !== null : true;
  const mainLabel = _currentStep < 2 ? 'Continue' : _paymentMethod === 'online' ? 'Confirm & Pay' : 'Confirm Booking';

  return (
    <>
      <StepIndicator currentStep={_currentStep} />
      <main ref={content} className={styles.content}>
        {_currentStep === 0 && <ServiceStep services={provider.services} selectedServiceId={_selectedServiceId} onSelect={setSelectedServiceId} />}
        {_currentStep === 1 && (
          <DateTimeStep
            providerId={providerId}
            selectedDate={_selectedDate}
            selectedTime={_selectedTime}
            durationMinutes={durationMinutes}
            onDate={(day) => {
              setSelectedDate(day);
              // The chosen time belonged to the previous day, so it is dropped. This also disables
              // Continue until a time is picked for the new day.
              setSelectedTime(null);
            }}
            onTime={onTime}
          />
        )}
        {_currentStep === 2 && (
          <DetailsStep
            {...{
            provider,
            service,
            selectedDate: _selectedDate,
            selectedTime: _selectedTime,
            paymentMethod: _paymentMethod,
            onPaymentMethod: setPaymentMethod,
            address: {
              street,
              suggestions: _suggestions,
              showSuggestions: _showSuggestions,
              // Typing is the one path that feeds the search; the other ways of filling the street
              // leave it alone.
              onStreet: (text) => {
                setStreet(text);
                search.changed(text);
              },
              // Reopens the panel with the suggestions already held, without a new search.
              onTap: () => {
                if (_suggestions.length > 0) setShowSuggestions(true);
              },
              onClear: () => {
                // Cancelling comes first, so a search still under way is stopped before the list
                // it would fill is emptied.
                search.cancel();
                setStreet('');
                setSuggestions([]);
                setShowSuggestions(false);
              },
              onSelect: (suggestion) => {
                // The choice replaces street, city and zip together, overwriting anything typed in
                // them, and ends the search that the typing began.
                search.cancel();
                const fields = fieldsOf(suggestion);
                setStreet(fields.street);
                setCity(fields.city);
                setZip(fields.zip);
                setSuggestions([]);
                setShowSuggestions(false);
              },
            },
            city,
            onCity: setCity,
            zip,
            onZip: setZip,
            notes,
            onNotes: setNotes,
            isLocating: locating.isPending,
            onGetLocation: _getLocation,
            savedAddresses: saved.hasValue ? saved.value : undefined,
            // A saved address is treated like a chosen suggestion: the search stops, all three
            // fields are replaced and the panel closes.
            onPickAddress: (address) => {
              search.cancel();
              setStreet(address.street);
              setCity(address.city);
              setZip(address.zip);
              setSuggestions([]);
              setShowSuggestions(false);
            },
            // Removing a saved address leaves the form's fields untouched, even if they were
            // filled from it. Only a failure is reported here.
            onRemoveAddress: (address) =>
              removal.mutate(address.id, { onError: (error) => showSnackBar(errorText(error), true) }),
            }}
          />
        )}
      </main>
      <nav ref={bar} aria-label="Booking step buttons" className={styles.bar}>
        {_currentStep > 0 && (
          <Button variant="text" onClick={() => setCurrentStep((step) => step - 1)} disabled={_isBooking}>
            Back
          </Button>
        )}
        {/* While booking, a spinner in place of the label, which stays as the button's name. */}
        <Button
          variant="filled"
          disabled={!canContinue || _isBooking}
          aria-busy={_isBooking || undefined}
          onClick={() => (_currentStep < 2 ? setCurrentStep((step) => step + 1) : book())}
          className={styles.main}
        >
          {_isBooking && <Spinner size={24} label="" className={styles.mainSpinner} />}
          <span className={_isBooking ? styles.busyLabel : undefined}>{mainLabel}</span>
        </Button>
      </nav>
    </>
  );
}
