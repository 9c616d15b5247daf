/*
 * Holds OutlinedTextField to MUI's TextField by rendering both with the same props and comparing
 * their HTML as strings; a separate test covers the label, the message and the events. Each row of
 * the case table goes through the markup helper at rest and again after a click. The theme
 * overrides root styles of the field, its input and its label, and since MUI's generated class
 * names depend on the styles, a part that missed its override would show up as a different class.
 */
import type { ReactNode } from 'react';
import { describe, expect, it } from 'vitest';
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import { ThemeProvider, createTheme } from '@mui/material/styles';
import { OutlinedTextField, type OutlinedTextFieldProps } from './outlined_text_field';

const noop = () => {};

// Overrides of the text field and its parts must reach this field as they reach TextField.
const theme = createTheme({
  components: {
    MuiTextField: { styleOverrides: { root: { marginTop: 3 } } },
    MuiOutlinedInput: { styleOverrides: { root: { borderRadius: 12 } } },
    MuiInputLabel: { styleOverrides: { root: { fontSize: 15 } } },
  },
});

/** The markup of one field, focused or not. */
async function markup(field: ReactNode, focus: boolean): Promise<string> {
  const view = render(<ThemeProvider theme={theme}>{field}</ThemeProvider>);
  // Focus changes the markup (focus classes, the shrunk label), so the click has to come before
  // the HTML is read. The lookup throws unless exactly one textbox is on the page.
  if (focus) await userEvent.setup().click(screen.getByRole('textbox'));
  const html = view.container.innerHTML;
  // Leaves the page empty for the next call; a field left mounted would make the textbox lookup
  // ambiguous and repeat the id "field".
  view.unmount();
  return html;
}

/**
 * Each row must render an input with the textbox role, which the focused pass looks up. The
 * password row has type "text"; an input of type "password" has no such role.
 */
const cases: Array<[string, OutlinedTextFieldProps]> = [
  ['a bare field', { value: '', onChange: noop }],
  ['a labelled, filled field', { label: 'Email', name: 'email', value: 'ada@example.test', onChange: noop, fullWidth: true }],
  ['a field with its validation message', { label: 'Password', value: '', onChange: noop, error: true, helperText: 'Password is required', type: 'text' }],
  [
    'a field with adornments and input attributes',
    {
      label: 'Email',
      value: '',
      onChange: noop,
      placeholder: 'e.g. ada@example.test',
      required: true,
      slotProps: {
        input: { startAdornment: <InputAdornment position="start">@</InputAdornment>, endAdornment: <InputAdornment position="end">!</InputAdornment> },
        htmlInput: { inputMode: 'email', enterKeyHint: 'next', autoCapitalize: 'none', spellCheck: false },
      },
    },
  ],
];

describe('OutlinedTextField', () => {
  // The same ids for both, so that only a real difference in markup or styles shows.
  it.each(cases)('draws %s exactly as MUI TextField does, at rest and focused', async (_, props) => {
    for (const focus of [false, true]) {
      const own = await markup(<OutlinedTextField id="field" {...props} />, focus);
      const mui = await markup(<TextField id="field" {...props} />, focus);
      expect(own).toBe(mui);
    }
  });

  it('ties the label and the message to the input and passes typing and keys through', async () => {
    const typed: string[] = [];
    const keys: string[] = [];
    render(
      <OutlinedTextField
        label="First Name"
        helperText="First name is required"
        value=""
        onChange={(event) => typed.push(event.target.value)}
        onKeyDown={(event) => keys.push(event.key)}
      />,
    );
    // No id is passed here, so the label reaches the input through the generated one.
    const input = screen.getByRole('textbox', { name: 'First Name' });
    expect(input).toHaveAccessibleDescription('First name is required');
    await userEvent.setup().type(input, 'A{Enter}');
    // The value stays "" because nothing feeds the typed text back, yet the change event still
    // carries "A". Enter alters no text in a single-line input, so it adds to the keys only.
    expect(typed).toEqual(['A']);
    expect(keys).toEqual(['A', 'Enter']);
  });
});
