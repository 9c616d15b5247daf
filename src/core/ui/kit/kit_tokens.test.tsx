/*
 * Draws each component of the kit and checks that its resting colours come from the expected
 * design tokens. For each entry in rows the test renders the component, finds the element in
 * question and passes it to kitStyle, which traces the element's hashed classes back to their
 * sheets, collects the matching declarations and resolves local custom properties. What is
 * compared is the text of the declarations, not a computed colour, so a token's actual value plays
 * no part.
 */
import { readdirSync, readFileSync } from 'node:fs';
import type { ReactElement } from 'react';
import { describe, expect, it } from 'vitest';
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { MemoryRouter } from 'react-router';
import { Avatar } from './avatar';
import { Badge } from './badge';
import { BottomSheet } from './bottom_sheet';
import { Button, IconButton } from './button';
import { Card } from './card';
import { Dialog } from './dialog';
import { Divider, ListRow } from './list_row';
import { Chip, Pill } from './pill';
import { LinearProgress, Spinner } from './progress';
import { Skeleton } from './skeleton';
import { StarInput, StarRow } from './star_row';
import { Switch } from './switch';
import { Text } from './text';
import { SelectField, TextField } from './text_field';
import { TimeChips } from './time_chips';
import { TabBar } from './tab_bar';
import { Tooltip } from './tooltip';

/**
 * Shared by the three tab bar rows; they select home, which leaves Bookings as the resting tab.
 */
const tabs = [
  { key: 'home', label: 'Home', icon: null },
  { key: 'bookings', label: 'Bookings', icon: null },
];

// jsdom applies no CSS modules (Vitest leaves their sheets out and names each class
// "_<local>_<hash>"), so an element's colours are read from the sources of the sheets its classes
// come from: the declarations of every rule that matches it in its resting state, `composes`
// followed, local custom properties substituted.

const modules = import.meta.glob<Record<string, string>>('./*.module.css', { eager: true, import: 'default' });
/**
 * Keyed with a leading "./" like the glob's own keys, so one sheet key finds both the class names
 * in modules and the source text here.
 */
const sheets: Record<string, string> = Object.fromEntries(
  readdirSync(__dirname)
    .filter((name) => name.endsWith('.module.css'))
    .map((name) => [`./${name}`, readFileSync(`${__dirname}/${name}`, 'utf8')]),
);

interface Rule {
  selector: string;
  /**
   * Pairs in source order and not a map, since a property may occur twice and the later one has to
   * win.
   */
  declarations: Array<[property: string, value: string]>;
}

/** The top-level rules of a sheet; at-rules (states by media, keyframes) are left out. */
function rulesOf(css: string): Rule[] {
  const text = css.replace(/\/\*[\s\S]*?\*\//g, '');
  const rules: Rule[] = [];
  let i = 0;
  while (i < text.length) {
    const open = text.indexOf('{', i);
    if (open < 0) break;
    const head = text.slice(i, open).trim();
    let depth = 1;
    let close = open + 1;
    // Counts braces so that a block with nested blocks, such as a media query, is passed over
    // whole. The loop ends one past the closing brace: for "a{b:c}" open is 1 and close ends at 6,
    // so the body is characters 2 to 4, "b:c".
    for (; close < text.length && depth > 0; close++) depth += text[close] === '{' ? 1 : text[close] === '}' ? -1 : 0;
    const body = text.slice(open + 1, close - 1);
    if (!head.startsWith('@')) {
      // Each part is cut at its first colon only, so a value may itself contain colons.
      const declarations = body
        .split(';')
        .map((part) => part.trim())
        .filter((part) => part.includes(':'))
        .map((part) => [part.slice(0, part.indexOf(':')).trim(), part.slice(part.indexOf(':') + 1).trim()] as [string, string]);
      rules.push({ selector: head, declarations });
    }
    i = close;
  }
  return rules;
}

/**
 * A class that composes others is exported as several names separated by spaces, its own first;
 * only that one identifies it.
 */
const hashedIn = (sheet: string, local: string) => modules[sheet]?.[local]?.split(' ')[0];

/** The sheet and local name of a hashed class of the kit's modules. */
const classIndex = {
  get(name: string): { sheet: string; local: string } | undefined {
    // For "_title_1a2b" the local name is title. Global classes such as text-bodyLarge do not fit
    // the pattern and are skipped.
    const local = /^_(.+)_[0-9a-f]+$/.exec(name)?.[1];
    if (local === undefined) return undefined;
    // Several sheets may use the same local name, so the full hashed name decides which one the
    // class belongs to.
    const sheet = Object.keys(sheets).find((candidate) => hashedIn(candidate, local) === name);
    return sheet ? { sheet, local } : undefined;
  },
};

/** A rule's selector with the sheet's local names swapped for the hashed ones; null for a state (hover, focus, ...). */
function hashedSelector(sheet: string, selector: string): string | null {
  // :where() only lowers specificity, so its contents are unwrapped before the test for states,
  // which would otherwise reject it as a pseudo-class.
  const resting = selector.replace(/:where\(([^)]*)\)/g, '$1');
  // Any pseudo-class or pseudo-element except :not counts as a state. Other attribute selectors, a
  // tone for example, stay in and are left for element.matches to decide.
  if (/:(?!not\b)[a-z-]+|\[data-(entering|exiting|hovered|pressed|focus)/.test(resting)) return null;
  return resting.replace(/\.([\w-]+)/g, (_, local: string) => {
    const hashed = hashedIn(sheet, local);
    return hashed ? `.${hashed}` : `.${local}`;
  });
}

/** The declarations a sheet's class brings, its `composes` first (a composed class is not on the element itself: only its own rule counts). */
function declarationsOfClass(sheet: string, local: string, element: Element, composed = false): Array<[string, string]> {
  const found: Array<[string, string]> = [];
  for (const rule of rulesOf(sheets[sheet])) {
    for (const single of rule.selector.split(',').map((part) => part.trim())) {
      // Only the last part of a selector names the element being styled, so ".row .title" counts
      // for title and not for row. The lookahead keeps title from matching titleLarge or
      // title-small.
      if (!new RegExp(`\\.${local}(?![\\w-])`).test(single.split(/\s+/).pop()!)) continue;
      const selector = hashedSelector(sheet, single);
      // A composed class brings just its bare rule, as the element cannot be matched against it.
      if (selector === null || (composed ? single !== `.${local}` : !element.matches(selector))) continue;
      for (const [property, value] of rule.declarations) {
        if (property !== 'composes') {
          found.push([property, value]);
          continue;
        }
        const [, names, from] = /^([\w\s-]+?)(?:\s+from\s+['"](.+)['"])?$/.exec(value)!;
        // Composed declarations go to the front wherever the composes line stands, so the class's
        // own values come later and win. The file name is brought to the "./" form of the sheet
        // keys, and without one the class is looked up in the same sheet.
        for (const name of names.split(/\s+/)) found.unshift(...declarationsOfClass(from ? `./${from.replace(/^\.\//, '')}` : sheet, name, element, true));
      }
    }
  }
  return found;
}

/** The element's declarations from the kit's sheets, by property (the last one wins), custom properties substituted. */
function kitStyle(element: Element): Record<string, string> {
  const style: Record<string, string> = {};
  for (const name of element.classList) {
    const origin = classIndex.get(name);
    // Later classes overwrite earlier ones, and within a class later rules do; specificity is not
    // weighed.
    if (origin) for (const [property, value] of declarationsOfClass(origin.sheet, origin.local, element)) style[property] = value;
  }
  // Local custom properties (a pill's --pill-ink) may be set on the element or an ancestor.
  const custom = (name: string): string | undefined => {
    // The nearest value wins, as with CSS inheritance. The element's own style is already at hand,
    // and ancestors are read without substitution.
    for (let node: Element | null = element; node; node = node.parentElement) {
      const value = node === element ? style[name] : kitStyleShallow(node)[name];
      if (value !== undefined) return value;
    }
    return undefined;
  };
  for (const [property, value] of Object.entries(style)) {
    // Tokens, which start with --sq-, are left as var() because the expectations name them. With
    // --pill-ink set to var(--sq-pill-info-ink), a colour of var(--pill-ink) becomes
    // var(--sq-pill-info-ink). A name found nowhere stays as written.
    style[property] = value.replace(/var\((--(?!sq-)[\w-]+)\)/g, (whole, name: string) => custom(name) ?? whole);
  }
  return style;
}

/**
 * Leaves var() untouched, so looking up an ancestor does not start another walk up the tree.
 */
function kitStyleShallow(element: Element): Record<string, string> {
  const style: Record<string, string> = {};
  for (const name of element.classList) {
    const origin = classIndex.get(name);
    if (origin) for (const [property, value] of declarationsOfClass(origin.sheet, origin.local, element)) style[property] = value;
  }
  return style;
}

/**
 * Maps a CSS property to the token expected in its value, without the surrounding var().
 */
type Expectations = Record<string, string>;
type Row = [name: string, draw: () => ReactElement, find: () => Element | Promise<Element>, colours: Expectations, textStyle?: string];

const inRouter = (element: ReactElement) => <MemoryRouter>{element}</MemoryRouter>;
/**
 * Returns a function because the query can only run once the row has been rendered.
 */
const byText = (text: string) => () => screen.getByText(text);
const byRole = (role: string, name?: string) => () => screen.getByRole(role, name === undefined ? undefined : { name });

/**
 * The pills' background names two tokens in one string: wrapped in var( and ), "--sq-pill-info)
 * var(--sq-pill-tint" reads "var(--sq-pill-info) var(--sq-pill-tint)", so both have to stand side
 * by side in the value. Rows with no colours check the text style class alone.
 */
const rows: Row[] = [
  ['a filled button', () => <Button variant="filled">Book</Button>, byRole('button', 'Book'), { 'background-color': '--sq-primary', color: '--sq-on-primary' }],
  ['a filled danger button', () => <Button variant="filled" tone="danger">Delete</Button>, byRole('button', 'Delete'), { 'background-color': '--sq-error', color: '--sq-on-error' }],
  ['an outlined button', () => <Button variant="outlined">Retry</Button>, byRole('button', 'Retry'), { color: '--sq-primary' }],
  ['a text button', () => <Button>See All</Button>, byRole('button', 'See All'), { color: '--sq-primary', 'font-size': '--sq-text-button-size' }],
  ['a text danger button', () => <Button tone="danger">Sign Out</Button>, byRole('button', 'Sign Out'), { color: '--sq-danger-text' }],
  ['an icon button', () => <IconButton aria-label="Back">x</IconButton>, byRole('button', 'Back'), { color: '--sq-action-active' }],
  ['a text field’s frame', () => <TextField label="Email" value="" onChange={() => {}} />, () => screen.getByRole('textbox').closest('[data-field-frame]')!, { 'background-color': '--sq-surface', color: '--sq-on-surface' }],
  ['a text field’s label', () => <TextField label="Email" value="" onChange={() => {}} />, () => screen.getByText('Email', { selector: 'label' }), { color: '--sq-muted' }],
  ['a text field’s border', () => <TextField label="Email" value="" onChange={() => {}} />, () => document.querySelector('fieldset')!, { border: '--sq-outline' }],
  ['an invalid text field’s message', () => <TextField label="Email" value="" onChange={() => {}} error helperText="Required" />, byText('Required'), { color: '--sq-error' }, 'text-bodySmall'],
  ['a select field’s frame', () => <SelectField label="Period" value="a" onChange={() => {}} options={[{ value: 'a', label: 'A' }]} />, () => screen.getByRole('combobox').closest('[data-field-frame]')!, { 'background-color': '--sq-surface' }],
  ['text in its style', () => <Text variant="titleMedium">Popular</Text>, byText('Popular'), {}, 'text-titleMedium'],
  ['muted text', () => <Text variant="bodyMedium" tone="muted">Since 2020</Text>, byText('Since 2020'), { color: '--sq-muted' }, 'text-bodyMedium'],
  ['a card', () => <Card>Jane</Card>, () => screen.getByText('Jane').parentElement!, { border: '--sq-outline', 'background-color': '--sq-surface', color: '--sq-on-surface' }],
  ['a list row’s title', () => inRouter(<ListRow title="Settings" subtitle="Look and alerts" />), byText('Settings'), {}, 'text-bodyLarge'],
  ['a list row’s subtitle', () => inRouter(<ListRow title="Settings" subtitle="Look and alerts" />), byText('Look and alerts'), { color: '--sq-muted' }, 'text-bodyMedium'],
  ['a danger list row', () => inRouter(<ListRow title="Sign Out" danger onPress={() => {}} />), byRole('button', 'Sign Out'), { color: '--sq-danger-text' }],
  ['a divider', () => <Divider />, () => document.querySelector('hr')!, { 'border-bottom': '--sq-outline' }],
  ...(['warning', 'primary', 'info', 'success', 'danger', 'neutral'] as const).map(
    (tone): Row => [`a ${tone} pill`, () => <Pill tone={tone}>Status</Pill>, byText('Status'), { color: `--sq-pill-${tone}-ink`, 'background-color': `--sq-pill-${tone}) var(--sq-pill-tint` }],
  ),
  ['a chip', () => <Chip onPress={() => {}}>Cleaning</Chip>, byRole('button', 'Cleaning'), { 'background-color': '--sq-screen-background', color: '--sq-on-surface', border: '--sq-outline' }],
  ['a selected chip', () => <Chip selected onPress={() => {}}>Cleaning</Chip>, byRole('button', 'Cleaning'), { 'background-color': '--sq-chip-selected' }],
  ['a star row', () => <StarRow rating={4} />, byRole('img', 'Rated 4 out of 5'), { color: '--sq-gold-icon' }],
  ['a star input', () => <StarInput label="Rating" value={2} onChange={() => {}} />, () => screen.getByRole('radio', { name: '2 stars' }).closest('label')!, { color: '--sq-gold-icon' }],
  ['a spinner', () => <Spinner />, byRole('progressbar', 'Loading'), { color: '--sq-primary' }],
  ['a progress bar', () => <LinearProgress label="Uploading" value={50} />, () => screen.getByRole('progressbar').firstElementChild!, { 'background-color': '--sq-primary' }],
  ['a skeleton', () => <Skeleton />, () => document.querySelector('[data-skeleton]')!, { 'background-color': '--sq-on-surface' }],
  [
    'a tooltip',
    () => (
      <Tooltip label="Share this">
        <button type="button">Share</button>
      </Tooltip>
    ),
    async () => {
      // The hint is not drawn until its button has the focus, so finding it takes a key press and
      // a wait.
      await userEvent.setup().tab();
      return screen.findByRole('tooltip');
    },
    { 'background-color': '--sq-tooltip-background', color: '--sq-tooltip-text' },
  ],
  ['an avatar without picture', () => <Avatar url={null} />, () => document.querySelector('[data-icon="Person"]')!.parentElement!, { 'background-color': '--sq-avatar-fallback', color: '--sq-screen-background' }],
  ['the tab bar', () => <TabBar label="Main" items={tabs} selectedKey="home" onSelect={() => {}} />, () => screen.getByRole('navigation').firstElementChild as HTMLElement, { 'background-color': '--sq-surface' }],
  ['a tab', () => <TabBar label="Main" items={tabs} selectedKey="home" onSelect={() => {}} />, byRole('button', 'Bookings'), { color: '--sq-muted' }],
  ['the current tab', () => <TabBar label="Main" items={tabs} selectedKey="home" onSelect={() => {}} />, byRole('button', 'Home'), { color: '--sq-primary' }],
  ['a badge', () => <Badge count={3}>bell</Badge>, () => document.querySelector('[data-badge]')!, { 'background-color': '--sq-error', color: '--sq-on-error' }],
  ['a dialog', () => <Dialog open onClose={() => {}} title="Cancel booking?">Sure?</Dialog>, byRole('dialog'), { 'background-color': '--sq-surface', color: '--sq-on-surface' }],
  ['a dialog’s title', () => <Dialog open onClose={() => {}} title="Cancel booking?">Sure?</Dialog>, byText('Cancel booking?'), {}, 'text-headlineSmall'],
  ['a bottom sheet', () => <BottomSheet open onClose={() => {}} title="Filters">Body</BottomSheet>, byRole('dialog'), { 'background-color': '--sq-surface' }],
  ['a switch’s label', () => <Switch label="Push notifications" isSelected onChange={() => {}} />, byText('Push notifications'), {}, 'text-bodyLarge'],
  ['a time chip', () => <TimeChips label="Time" times={[{ value: '09:00', label: '9:00 AM' }]} value={null} onChange={() => {}} />, () => screen.getByRole('radio').closest('label')!, { border: '--sq-outline' }],
];

describe('the kit takes its colours and text styles from the tokens', () => {
  it.each(rows)('%s', async (_, draw, find, colours, textStyle) => {
    render(draw());
    const element = await find();
    const style = kitStyle(element);
    for (const [property, variable] of Object.entries(colours)) {
      // Containing is enough, as a border also has a width and a style. The closing bracket keeps
      // --sq-primary from passing for a longer token name, and a property no rule sets is
      // undefined and fails.
      expect(style[property], `${property} of ${element.className}`).toContain(`var(${variable})`);
    }
    // Text styles are global classes outside the kit's sheets, so kitStyle does not see them and
    // the class itself is checked.
    if (textStyle) expect(element.classList).toContain(textStyle);
  });
});
