import { LosslessNumber } from 'lossless-json';
import { isJsonObject, type JsonNumber, type JsonObject } from '../../../core/json/json';
import { valueAt } from '../../../core/json/readers';
import { apiCall, httpClientProvider } from '../../../core/network/api_client';
import { apiPath } from '../../../core/network/path';
import type { StateContainer } from '../../../core/state/container';
import { dashboardKeys } from './dashboard_provider';
import { weekDays, type DayHours, type WeekDay } from './dashboard_reading';

// The services and availability screens change data with requests of their own. Each raises an
// ApiException with the backend's text on failure and refreshes its list only after a success.

export type PriceType = 'fixed' | 'hourly';

/** The add-service form as typed. */
export interface ServiceForm {
  readonly name: string;
  readonly description: string;
  readonly price: string;
  readonly priceType: PriceType;
}

const DECIMAL = /^\s*[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?\s*$/;

/**
 * The typed price in dollars, always as a fraction ("45" is sent as 45.0); 0.0 when the text is
 * no decimal number. The backend refuses prices it cannot take, with a text that is shown.
 */
export function typedPrice(text: string): JsonNumber {
  const value = DECIMAL.test(text) ? Number(text) : 0;
  const finite = Number.isFinite(value) ? value : 0;
  const literal = String(finite);
  return new LosslessNumber(/[.eE]/.test(literal) ? literal : `${literal}.0`);
}

/** POST /provider/services with the form's four keys as typed; refreshes the list after it. */
export async function addProviderService(container: StateContainer, form: ServiceForm): Promise<void> {
  await apiCall(() =>
    container.read(httpClientProvider).post('/provider/services', {
      name: form.name,
      description: form.description,
      price: typedPrice(form.price),
      price_type: form.priceType,
    }),
  );
  await container.queryClient.invalidateQueries({ queryKey: dashboardKeys.services });
}

export async function deleteProviderService(container: StateContainer, id: string): Promise<void> {
  await apiCall(() => container.read(httpClientProvider).delete(apiPath`/provider/services/${id}`));
  await container.queryClient.invalidateQueries({ queryKey: dashboardKeys.services });
}

export type WeekHours = Readonly<Record<WeekDay, DayHours>>;

/**
 * The schedule to save: the seven days as edited, over whatever else the stored schedule and its
 * days hold (keys this app does not show are kept, not dropped by a save).
 */
export function scheduleToSave(availability: JsonObject | null, week: WeekHours): JsonObject {
  const stored = availability === null ? null : valueAt(availability, 'schedule');
  const schedule: JsonObject = isJsonObject(stored) ? { ...stored } : {};
  for (const day of weekDays) {
    const before = valueAt(schedule, day);
    const { enabled, start, end } = week[day];
    schedule[day] = { ...(isJsonObject(before) ? before : {}), enabled, start, end };
  }
  return schedule;
}

/** What the availability screen edits besides the week: the days off and the break after each job. */
export interface AvailabilityForm {
  readonly week: WeekHours;
  /** 'yyyy-MM-dd' texts. */
  readonly daysOff: readonly string[];
  readonly bufferMinutes: number;
}

/**
 * The availability object to save, in the shape GET answers: the schedule as `scheduleToSave`
 * makes it, the days off once each in date order, and the buffer.
 */
export function availabilityToSave(availability: JsonObject | null, form: AvailabilityForm): JsonObject {
  // 'yyyy-MM-dd' texts order as the days they name.
  const daysOff = [...new Set(form.daysOff)].sort();
  return { schedule: scheduleToSave(availability, form.week), days_off: daysOff, buffer_minutes: new LosslessNumber(String(form.bufferMinutes)) };
}

/** PUT /provider/availability with the whole availability object; then refetches it. */
export async function saveAvailability(container: StateContainer, availability: JsonObject): Promise<void> {
  await apiCall(() => container.read(httpClientProvider).put('/provider/availability', availability));
  await container.queryClient.invalidateQueries({ queryKey: dashboardKeys.availability });
}
