/*
 * Draws the provider's availability screen against scripted replies and drives it as a user would,
 * by roles and visible text. `open` answers the fetch, keeps what a save sends and waits until the
 * screen is loaded; `rows` and `daysOffShown` then give what is on screen, and `puts` gives what
 * was sent. The first cases cover reading, including values of the wrong type that must spoil only
 * their own place. The others open the editor, change the week, the days off or the break, and
 * check both the request and the screen after Save or Cancel. Dates are counted from today,
 * because the picker limits its choice relative to the current day.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { configure, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { Reply, SeenRequest } from '../../../../test/loopback';
import { renderScreen } from '../../../../test/render_screen';
import { contrastRatio, tintOver } from '../../../../core/utils/contrast';
import { darkLook, lightLook } from '../../../../core/utils/theme_tokens';
import { dashboardBackend, deferred } from '../widgets/dashboard_test_support';
import { ProviderAvailabilityScreen } from './provider_availability_screen';

// On a machine busy with other test runs a screen's first draw can take
// longer than Testing Library's default second (and a case longer than Vitest's five).
configure({ asyncUtilTimeout: 5000 });
vi.setConfig({ testTimeout: 30_000 });

/**
 * In the order the screen lists them, so an index into `rows()` is a weekday: 0 is Monday, 5
 * Saturday and 6 Sunday.
 */
const days = ['Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday', 'Sunday'];

/** A backend holding `availability`; a PUT stores the sent object unless `put` answers it. */
async function open(availability: unknown, put?: (request: SeenRequest) => Reply | Promise<Reply>) {
  // What the GET answers with. A save without `put` replaces it, so a fetch after the save sees
  // the new week; with `put` it stays as first given.
  let stored = availability;
  const backend = await dashboardBackend({
    'GET /provider/availability': () => ({ json: stored }),
    'PUT /provider/availability': async (request) => {
      if (put) return put(request);
      stored = JSON.parse(request.body);
      return { json: stored };
    },
  });
  const view = renderScreen(<ProviderAvailabilityScreen />, { container: backend.container, path: '/provider/availability' });
  // This text is awaited so that cases can read the rows straight away, without waiting
  // themselves.
  await screen.findByText('Set your working hours for each day');
  return { ...view, ...backend, user: userEvent.setup() };
}

/**
 * A row's text is its parts run together without spaces, so an open Monday reads "Monday09:00 -
 * 17:00Open" and a closed one "MondayClosedOff".
 */
const rows = () => within(screen.getByRole('list', { name: 'Working hours' })).getAllByRole('listitem').map((row) => row.textContent);
/**
 * Filters and parses again on each call, which lets `waitFor` poll it until a save has arrived.
 * The order is that of the requests, so index 1 is the second try.
 */
const puts = (requests: SeenRequest[]) =>
  requests.filter((r) => r.method === 'PUT').map((r) => JSON.parse(r.body) as { schedule: Record<string, unknown>; days_off: unknown; buffer_minutes: unknown });
/**
 * In the editor each day is a group labelled with its weekday. Queries inside it are needed
 * because every open day has its own "Start" and "End".
 */
const day = (name: string) => screen.getByRole('group', { name });

describe('the week as shown', () => {
  // A missing schedule, an empty one and a null one must look the same: a provider who has set
  // nothing is closed all week.
  it.each([['{}', {}], ['an empty schedule', { schedule: {} }], ['"schedule": null', { schedule: null }]])('%s shows seven closed days', async (_name, body) => {
    await open(body);
    expect(rows()).toEqual(days.map((d) => `${d}ClosedOff`));
  });

  // Sunday comes first in the data and `holiday` is no weekday, so the rows must follow the fixed
  // week and not the object's keys. Monday has no times and gets 09:00 to 17:00; a null Wednesday
  // counts as closed.
  it('shows open days with their hours, defaults for missing ones, in weekday order, and no extra keys', async () => {
    await open({
      schedule: {
        sunday: { enabled: true, start: '10:00', end: '14:00' },
        holiday: { enabled: true },
        monday: { enabled: true },
        tuesday: { enabled: true, start: '08:30', end: '12:00' },
        wednesday: null,
      },
    });
    expect(rows()).toEqual([
      'Monday09:00 - 17:00Open',
      'Tuesday08:30 - 12:00Open',
      'WednesdayClosedOff',
      'ThursdayClosedOff',
      'FridayClosedOff',
      'SaturdayClosedOff',
      'Sunday10:00 - 14:00Open',
    ]);
    expect(screen.getByText('Tap Edit to change your hours, add days off and set a break between jobs.')).toBeInTheDocument();
  });

  it.each([lightLook, darkLook])('the "Off" badge stays readable on its card in the $mode look', async (look) => {
    await open({ schedule: { monday: { enabled: true } } });
    // Index 1 is Tuesday, which the schedule does not mention, so its row carries the "Off" badge.
    const row = within(screen.getByRole('list', { name: 'Working hours' })).getAllByRole('listitem')[1];
    expect(within(row).getByText('Off')).toBeInTheDocument();
    // The badge's ink and tint as its style sheet gives them, read from the look's tokens.
    const sheet = readFileSync(join(import.meta.dirname, 'provider_availability_screen.module.css'), 'utf8');
    // Takes the body of the `.off` rule out of the style sheet's text. If the rule is gone, the
    // empty text makes the next expectation fail with a readable message.
    const off = /\.off\s*\{([^}]*)\}/.exec(sheet)?.[1] ?? '';
    expect(off).toMatch(/color: var\(--sq-muted\);/);
    // The contrast below is worked out from these same values, the muted ink on a 10% outline
    // tint. Pinning both declarations keeps the sum true to the sheet: a changed rule fails here
    // until the calculation is changed too.
    expect(off).toMatch(/background-color: color-mix\(in srgb, var\(--sq-outline\) 10%, transparent\);/);
    // The tint is see-through, so it is first laid over the card's surface to get the colour the
    // text really stands on.
    const badge = tintOver(look.scheme.outline, 0.1, look.scheme.surface);
    // 4.5 to 1 is the contrast WCAG level AA asks for text of normal size.
    expect(contrastRatio(look.muted, badge)).toBeGreaterThanOrEqual(4.5);
  });

  // "yes" is a text where a boolean is needed, so reading Monday throws. Tuesday and the five
  // closed days after it must still be drawn.
  it('a day of the wrong type fails only its own row', async () => {
    await open({ schedule: { monday: { enabled: 'yes' }, tuesday: { enabled: true } } });
    expect(rows()).toEqual(['This day (Monday) could not be shown', 'Tuesday09:00 - 17:00Open', ...days.slice(2).map((d) => `${d}ClosedOff`)]);
  });

  // A list in place of the object fails before any day can be read, so one message stands for all
  // the rows while the Edit button still works.
  it('a schedule of the wrong type fails only the rows', async () => {
    await open({ schedule: ['monday'] });
    expect(screen.getByText('This schedule could not be shown')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Edit' })).toBeEnabled();
  });

  it('a failing fetch shows the error', async () => {
    // Set up without `open`, whose GET answers with a body and no failing status.
    const backend = await dashboardBackend({ 'GET /provider/availability': { status: 500, json: { detail: 'down' } } });
    renderScreen(<ProviderAvailabilityScreen />, { container: backend.container, path: '/provider/availability' });
    expect(await screen.findByText(/^Error: /)).toBeInTheDocument();
  });
});

/**
 * Holds two things the screen does not show, Sunday's `note` and the `holiday` key, to prove that
 * a save carries them along. Wednesday to Saturday are missing, so they start out closed with the
 * default hours.
 */
const week = {
  schedule: {
    monday: { enabled: true, start: '09:00', end: '17:00' },
    tuesday: { enabled: true, start: '08:30', end: '12:00' },
    sunday: { enabled: true, start: '10:00', end: '14:00', note: 'church first' },
    holiday: { enabled: false },
  },
};

describe('editing the week', () => {
  // The editor is a chunk of its own (it brings the time pickers); load it once up front.
  beforeAll(() => import('../widgets/availability_editor'));

  it('closing Sunday saves the whole week, keeps what the app does not show, and shows the result', async () => {
    const { user, requests } = await open(week);
    await user.click(screen.getByRole('button', { name: 'Edit' }));
    await user.click(await screen.findByRole('switch', { name: 'Open on Sunday' }));
    await user.click(screen.getByRole('button', { name: 'Save' }));
    expect(await screen.findByRole('alert')).toHaveTextContent('Availability saved');
    // Awaited because the rows come back only once the editor has given way to the week as saved.
    await waitFor(() => expect(rows()[6]).toBe('SundayClosedOff'));
    const [sent] = puts(requests);
    // Closing a day changes `enabled` alone; its hours and its note are sent as they were, so
    // opening it again later brings back the old times.
    expect(sent.schedule.sunday).toEqual({ enabled: false, start: '10:00', end: '14:00', note: 'church first' });
    expect(sent.schedule.tuesday).toEqual({ enabled: true, start: '08:30', end: '12:00' });
    // Saturday was not in the stored schedule. It is sent all the same, closed and with the
    // default hours, since a save writes out all seven days.
    expect(sent.schedule.saturday).toEqual({ enabled: false, start: '09:00', end: '17:00' });
    expect(sent.schedule.holiday).toEqual({ enabled: false });
  });

  it('opening a day and setting its times saves them as "HH:mm"', async () => {
    const { user, requests } = await open(week);
    await user.click(screen.getByRole('button', { name: 'Edit' }));
    await user.click(await screen.findByRole('switch', { name: 'Open on Saturday' }));
    const start = within(day('Saturday')).getByRole('group', { name: 'Start' });
    expect(start).toHaveTextContent('09:00');
    // The time field is made of separate parts, and the accessible name of a part goes on after
    // the word "hour", hence the pattern. Typing replaces only that part: "10" over 09:00 gives
    // 10:00.
    await user.click(within(start).getByRole('spinbutton', { name: /^hour\b/ }));
    await user.keyboard('10');
    const end = within(day('Saturday')).getByRole('group', { name: 'End' });
    await user.click(within(end).getByRole('spinbutton', { name: /^hour\b/ }));
    await user.keyboard('13');
    // The end starts at 17:00, so both parts have to be typed to reach 13:30.
    await user.click(within(end).getByRole('spinbutton', { name: /^minute\b/ }));
    await user.keyboard('30');
    await user.click(screen.getByRole('button', { name: 'Save' }));
    await waitFor(() => expect(puts(requests)).toHaveLength(1));
    expect(puts(requests)[0].schedule.saturday).toEqual({ enabled: true, start: '10:00', end: '13:30' });
    await waitFor(() => expect(rows()[5]).toBe('Saturday10:00 - 13:30Open'));
  });

  it('a day that ends before it starts is marked and cannot be saved', async () => {
    const { user, requests } = await open({ schedule: { monday: { enabled: true, start: '17:00', end: '09:00' } } });
    await user.click(screen.getByRole('button', { name: 'Edit' }));
    expect(await within(day('Monday')).findByRole('alert')).toHaveTextContent('The end must be after the start');
    expect(screen.getByRole('button', { name: 'Save' })).toBeDisabled();
    // The hours of a closed day are not held against it: switching Monday off enables Save
    // although 17:00 to 09:00 is still set.
    await user.click(screen.getByRole('switch', { name: 'Open on Monday' }));
    expect(screen.getByRole('button', { name: 'Save' })).toBeEnabled();
    expect(puts(requests)).toEqual([]);
  });

  it('is busy while saving; a refusal shows its text and keeps every change for another try', async () => {
    // Holds back the reply so that the busy state can be looked at; without it the save could be
    // over before the first check.
    const gate = deferred();
    // Read by the handler when it replies, not when it is set up, so giving it a new value below
    // changes the outcome of the second try. The gate is open by then and no longer delays
    // anything.
    let answer: Reply = { status: 422, json: { detail: 'Sunday ends before it starts' } };
    const { user, requests } = await open(week, async () => {
      await gate.promise;
      return answer;
    });
    await user.click(screen.getByRole('button', { name: 'Edit' }));
    await user.click(await screen.findByRole('switch', { name: 'Open on Sunday' }));
    // One day is switched off and another on, so the check after the refusal covers changes in
    // both directions.
    await user.click(screen.getByRole('switch', { name: 'Open on Friday' }));
    const save = screen.getByRole('button', { name: 'Save' });
    await user.click(save);
    await waitFor(() => expect(save).toHaveAttribute('aria-busy', 'true'));
    expect(save).toBeDisabled();
    expect(screen.getByRole('switch', { name: 'Open on Monday' })).toBeDisabled();
    gate.resolve();
    expect(await screen.findByRole('alert')).toHaveTextContent('Sunday ends before it starts');
    expect(screen.getByRole('switch', { name: 'Open on Sunday' })).not.toBeChecked();
    expect(screen.getByRole('switch', { name: 'Open on Friday' })).toBeChecked();
    answer = { json: {} };
    await user.click(screen.getByRole('button', { name: 'Save' }));
    await waitFor(() => expect(puts(requests)).toHaveLength(2));
    // The second request must equal the first in full, which shows that the refusal lost none of
    // the changes.
    expect(puts(requests)[1]).toEqual(puts(requests)[0]);
  });

  // An end of 24:00 is the close of the same day, which a clock running from 00:00 to 23:59 cannot
  // hold. The editor shows it as text, and an untouched save must send "24:00" again and not turn
  // it into "00:00", which lies before the start.
  it('a day that runs to midnight (24:00) keeps its end when saved', async () => {
    const { user, requests } = await open({ schedule: { friday: { enabled: true, start: '18:00', end: '24:00' } } });
    await user.click(screen.getByRole('button', { name: 'Edit' }));
    expect(await within(day('Friday')).findByText('Until midnight (24:00)')).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Save' }));
    await waitFor(() => expect(puts(requests)).toHaveLength(1));
    expect(puts(requests)[0].schedule.friday).toEqual({ enabled: true, start: '18:00', end: '24:00' });
  });

  it('Cancel drops the changes and sends nothing', async () => {
    const { user, requests } = await open(week);
    await user.click(screen.getByRole('button', { name: 'Edit' }));
    await user.click(await screen.findByRole('switch', { name: 'Open on Monday' }));
    await user.click(screen.getByRole('button', { name: 'Cancel' }));
    // The old hours must be back at once, with no request and no new fetch to wait for.
    expect(rows()[0]).toBe('Monday09:00 - 17:00Open');
    expect(puts(requests)).toEqual([]);
  });
});

/** The day `n` days from today: its 'yyyy-MM-dd' text and its name as the screen shows it (this year's without the year). */
function ahead(n: number) {
  const date = new Date();
  // Noon exists on every local day, even where a clock change skips midnight, so moving by days
  // cannot slip onto a neighbouring date.
  date.setHours(12, 0, 0, 0);
  date.setDate(date.getDate() + n);
  const text = `${date.getFullYear()}-${String(date.getMonth() + 1).padStart(2, '0')}-${String(date.getDate()).padStart(2, '0')}`;
  // Compares with the real current year, so near the end of December a later day gets its year in
  // the name, just as the screen writes it.
  const thisYear = date.getFullYear() === new Date().getFullYear();
  const name = date.toLocaleDateString('en-US', { weekday: 'long', month: 'long', day: 'numeric', ...(thisYear ? {} : { year: 'numeric' }) });
  // The year is included whatever it is, because the picker's cells are matched by the full date.
  const full = date.toLocaleDateString('en-US', { month: 'long', day: 'numeric', year: 'numeric' });
  // `months` is how many month pages lie between today and the day. From December 20, 40 days
  // ahead is January 29: 12 for the new year, plus 0, minus 11, gives 1.
  return { text, name, full, months: (date.getFullYear() - new Date().getFullYear()) * 12 + date.getMonth() - new Date().getMonth() };
}

type Day = ReturnType<typeof ahead>;

/** Opens the day-off picker on the month of `day` and gives the picker and the day's cell. */
async function openPickerAt(user: ReturnType<typeof userEvent.setup>, day: Day) {
  await user.click(screen.getByRole('button', { name: 'Add a day off' }));
  const picker = screen.getByRole('dialog', { name: 'Add a day off' });
  // Goes forward one page per month from the current month, each click awaited so that the next
  // one acts on the page already turned.
  for (let i = 0; i < day.months; i++) await user.click(within(picker).getByRole('button', { name: 'Next month' }));
  // Nothing is fixed before the month or after the year, so a weekday or a state in the cell's
  // name does no harm. The comma after the day number keeps "March 1, 2026" from matching March
  // 16.
  return { picker, cell: within(picker).getByRole('button', { name: new RegExp(`\\b${day.full}`) }) };
}

async function addDayOff(user: ReturnType<typeof userEvent.setup>, day: Day) {
  const { picker, cell } = await openPickerAt(user, day);
  await user.click(cell);
  await user.click(within(picker).getByRole('button', { name: 'OK' }));
  // Waits until the dialog is gone, so that the next query finds the screen's own buttons and not
  // those of a closing picker.
  await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
}

/**
 * Without days off no list is drawn at all, so a missing list is read as an empty array instead of
 * an error.
 */
const daysOffShown = () => {
  const list = screen.queryByRole('list', { name: 'Days off' });
  return list ? within(list).getAllByRole('listitem').map((row) => row.textContent) : [];
};

describe('days off and the break between jobs, as shown', () => {
  it('lists the days off by name and the break kept after each job', async () => {
    // 40 days ahead lies in another month whatever today is, and late in the year also in the next
    // year, so both forms of the name can occur.
    const [first, second] = [ahead(3), ahead(40)];
    await open({ schedule: {}, days_off: [first.text, second.text], buffer_minutes: 30 });
    expect(daysOffShown()).toEqual([first.name, second.name]);
    expect(screen.getByText('30 minutes kept free after each job')).toBeInTheDocument();
  });

  it.each([['missing', { schedule: {} }], ['empty and zero', { schedule: {}, days_off: [], buffer_minutes: 0 }]])('%s, they read as none', async (_name, body) => {
    await open(body);
    expect(screen.getByText('No days off')).toBeInTheDocument();
    expect(screen.queryByRole('list', { name: 'Days off' })).not.toBeInTheDocument();
    expect(screen.getByText('No break after jobs')).toBeInTheDocument();
  });

  it('a day off or a break of the wrong type fails only its own place', async () => {
    const day = ahead(5);
    // Each wrong value fails for its own reason: "soon" is a text but no date, 7 is not a text,
    // and the break is a text where a whole number is needed. The valid day and Monday's row must
    // still appear.
    await open({ schedule: { monday: { enabled: true } }, days_off: [day.text, 'soon', 7], buffer_minutes: '15' });
    expect(daysOffShown()).toEqual([day.name, 'This day off could not be shown', 'This day off could not be shown']);
    expect(screen.getByText('This break could not be shown')).toBeInTheDocument();
    expect(rows()[0]).toBe('Monday09:00 - 17:00Open');
  });
});

describe('editing days off and the break between jobs', () => {
  beforeAll(() => import('../widgets/availability_editor'));

  it('days added out of order and one removed are sent in date order with the chosen break, beside the week', async () => {
    const [early, middle, late] = [ahead(2), ahead(9), ahead(33)];
    const { user, requests } = await open({ ...week, days_off: [], buffer_minutes: 0 });
    await user.click(screen.getByRole('button', { name: 'Edit' }));
    expect(await screen.findByText('No days off')).toBeInTheDocument();
    // Added as 33, 2 and 9 days ahead, so a list in the order of adding would fail the next check.
    // The editor sorts while editing, not just in what it sends.
    for (const day of [late, early, middle]) await addDayOff(user, day);
    expect(daysOffShown()).toEqual([early.name, middle.name, late.name]);

    await user.click(screen.getByRole('button', { name: `Remove ${middle.name}` }));
    expect(daysOffShown()).toEqual([early.name, late.name]);
    // The focus moves on to the next day's button, not to the page.
    expect(screen.getByRole('button', { name: `Remove ${late.name}` })).toHaveFocus();

    const buffer = screen.getByRole('combobox', { name: 'Time kept free after each job' });
    // These are the standard lengths. A stored length outside them is offered too, as the case
    // with 20 minutes shows.
    expect(within(buffer).getAllByRole('option').map((o) => o.textContent)).toEqual(['No break', '15 minutes', '30 minutes', '45 minutes', '60 minutes']);
    await user.selectOptions(buffer, '30 minutes');
    await user.click(screen.getByRole('button', { name: 'Save' }));

    expect(await screen.findByRole('alert')).toHaveTextContent('Availability saved');
    const [sent] = puts(requests);
    // Besides the order, this shows that the removed middle day is not sent.
    expect(sent.days_off).toEqual([early.text, late.text]);
    expect(sent.buffer_minutes).toBe(30);
    expect(sent.schedule.sunday).toEqual({ enabled: true, start: '10:00', end: '14:00', note: 'church first' });
    await waitFor(() => expect(daysOffShown()).toEqual([early.name, late.name]));
    expect(screen.getByText('30 minutes kept free after each job')).toBeInTheDocument();
  });

  it('offers today to the booking horizon, a day already off cannot be added again, and removing the last day returns the focus to the picker', async () => {
    const chosen = ahead(4);
    const { user, requests } = await open({ schedule: {}, days_off: [chosen.text], buffer_minutes: 15 });
    await user.click(screen.getByRole('button', { name: 'Edit' }));
    await screen.findByRole('button', { name: `Remove ${chosen.name}` });

    // Each pair is a distance from today and whether that day can be picked: yesterday is over,
    // today is allowed, day 4 is already off, 60 is the last day offered and 61 lies past it.
    for (const [n, open] of [[-1, false], [0, true], [4, false], [60, true], [61, false]] as const) {
      const day = ahead(n);
      const { picker, cell } = await openPickerAt(user, day);
      // The state is read from the attribute because `toBeDisabled` does not look at
      // `aria-disabled`. The second argument names the distance, since a failure inside the loop
      // would not tell which day it was.
      expect(cell.getAttribute('aria-disabled') === 'true', `${n} days ahead`).toBe(!open);
      // Leaves the picker without choosing, so the days off stay as they were for the next round.
      await user.click(within(picker).getByRole('button', { name: 'Cancel' }));
      await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    }

    await user.click(screen.getByRole('button', { name: `Remove ${chosen.name}` }));
    expect(screen.getByText('No days off')).toBeInTheDocument();
    // With no other day left to move to, the focus goes to the button that adds one; otherwise it
    // would be lost together with the removed row.
    expect(screen.getByRole('button', { name: 'Add a day off' })).toHaveFocus();
    await user.click(screen.getByRole('button', { name: 'Save' }));
    await waitFor(() => expect(puts(requests)).toHaveLength(1));
    expect(puts(requests)[0].days_off).toEqual([]);
    // The break was not touched and must be sent with its stored value beside the emptied list.
    expect(puts(requests)[0].buffer_minutes).toBe(15);
  });

  it('a stored break of another length is offered and kept; Cancel drops added days', async () => {
    // 20 is not among the standard lengths. If the editor did not offer it, merely opening and
    // saving would change the provider's break.
    const { user, requests } = await open({ schedule: {}, days_off: [], buffer_minutes: 20 });
    expect(screen.getByText('20 minutes kept free after each job')).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Edit' }));
    const buffer = await screen.findByRole('combobox', { name: 'Time kept free after each job' });
    expect(buffer).toHaveDisplayValue('20 minutes');
    await addDayOff(user, ahead(6));
    await user.click(screen.getByRole('button', { name: 'Cancel' }));
    expect(screen.getByText('No days off')).toBeInTheDocument();
    expect(puts(requests)).toEqual([]);

    // Opens the editor a second time to show that Cancel really dropped the added day: saving now
    // sends an empty list and the break of 20 minutes.
    await user.click(screen.getByRole('button', { name: 'Edit' }));
    await user.click(await screen.findByRole('button', { name: 'Save' }));
    await waitFor(() => expect(puts(requests)).toHaveLength(1));
    expect(puts(requests)[0]).toMatchObject({ days_off: [], buffer_minutes: 20 });
  });

  it('while saving, the days off and the break cannot be changed', async () => {
    const gate = deferred();
    const day = ahead(3);
    // The reply waits for the gate and then echoes what was sent, so the save stays under way for
    // as long as the checks need.
    const { user } = await open({ schedule: {}, days_off: [day.text] }, async (request) => {
      await gate.promise;
      return { json: JSON.parse(request.body) };
    });
    await user.click(screen.getByRole('button', { name: 'Edit' }));
    await user.click(await screen.findByRole('button', { name: 'Save' }));
    // Save turning busy marks the start of the save; checked earlier, the other controls could
    // still be enabled.
    await waitFor(() => expect(screen.getByRole('button', { name: 'Save' })).toHaveAttribute('aria-busy', 'true'));
    expect(screen.getByRole('button', { name: `Remove ${day.name}` })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Add a day off' })).toBeDisabled();
    expect(screen.getByRole('combobox', { name: 'Time kept free after each job' })).toBeDisabled();
    // Lets the save finish, so the case also sees it succeed and does not end with a request still
    // open.
    gate.resolve();
    expect(await screen.findByRole('alert')).toHaveTextContent('Availability saved');
  });
});
