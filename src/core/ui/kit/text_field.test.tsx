/*
 * Exercises the outlined text field, its multiline form and the select through their labels,
 * attributes and focus. Most renders go through a stateful wrapper, because the field is
 * controlled: typed text shows up once the new value is passed back in. The floating label is
 * followed through `data-shrink` and the frame through `data-focused`, which expose the state
 * without depending on styles. The select is given a fixed value and a mock callback instead.
 */
import { createRef, useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { SelectField, TextField, type TextFieldProps } from './text_field';

/** A field that keeps what is typed, as the forms do. */
function Field(props: Omit<TextFieldProps, 'value'> & { initial?: string }) {
  // `initial` is taken out before the spread so it does not end up as an attribute on the input.
  const { initial = '', ...rest } = props;
  const [value, setValue] = useState(initial);
  return <TextField {...rest} value={value} onChange={(event) => setValue(event.target.value)} />;
}

/**
 * The selector is needed because the label text is rendered twice, in the label and in the
 * border's legend; a plain text query would match both and throw.
 */
const label = (text = 'Email') => screen.getByText(text, { selector: 'label' });

describe('TextField', () => {
  it('names its input by the visible label and describes nothing while there is no message', () => {
    render(<Field label="Email" name="email" />);
    const input = screen.getByRole('textbox', { name: 'Email' });
    expect(label()).toHaveAttribute('for', input.id);
    expect(input).toHaveAttribute('name', 'email');
    expect(input).toHaveAttribute('type', 'text');
    expect(input).toHaveAttribute('aria-invalid', 'false');
    // Without a message no description id is made, so the input never points to a missing element.
    expect(input).not.toHaveAttribute('aria-describedby');
    // The copy of the label in the border's gap is hidden from assistive technology.
    expect(screen.getAllByText('Email')).toHaveLength(2);
    expect(screen.getByText('Email', { selector: 'span' }).closest('fieldset')).toHaveAttribute('aria-hidden', 'true');
  });

  it('marks the input invalid and describes it by the message under the field', () => {
    render(<Field label="Password" type="password" error helperText="Minimum 8 characters" />);
    const input = screen.getByLabelText('Password');
    expect(input).toHaveAttribute('aria-invalid', 'true');
    expect(input).toHaveAccessibleDescription('Minimum 8 characters');
    // The message's id is built from the input's own id, and both ends must agree for the
    // description to be read.
    expect(screen.getByText('Minimum 8 characters').id).toBe(input.getAttribute('aria-describedby'));
  });

  it('moves the label into the border while focused or filled, and keeps it there beside a leading icon', async () => {
    const user = userEvent.setup();
    const { unmount } = render(<Field label="Email" />);
    const input = screen.getByRole('textbox', { name: 'Email' });
    const frame = input.closest('[data-field-frame]')!;
    // Empty, unfocused and without a leading icon: none of the three conditions that raise the
    // label holds.
    expect(label()).toHaveAttribute('data-shrink', 'false');
    await user.click(input);
    // Focus alone raises it here, as the value is still empty.
    expect(label()).toHaveAttribute('data-shrink', 'true');
    expect(frame).toHaveAttribute('data-focused');
    await user.type(input, 'a');
    await user.tab();
    expect(frame).not.toHaveAttribute('data-focused');
    // The focus has gone, but the value "a" keeps the label up.
    expect(label()).toHaveAttribute('data-shrink', 'true');
    // Clearing focuses the input again, so the Tab that follows is needed to blur it before the
    // label can drop.
    await user.clear(input);
    await user.tab();
    expect(label()).toHaveAttribute('data-shrink', 'false');
    // Removes the first field, since two labels reading "Email" would make the `label()` query
    // fail.
    unmount();

    render(<Field label="Email" start={<svg data-testid="icon" />} />);
    expect(label()).toHaveAttribute('data-shrink', 'true');
  });

  it('puts the adornments around the input, and a click on the frame focuses the input', async () => {
    const user = userEvent.setup();
    const toggle = vi.fn();
    render(
      <Field
        label="Password"
        start={<svg data-testid="lock" />}
        end={
          <button type="button" aria-label="Show password" onClick={toggle}>
            eye
          </button>
        }
      />,
    );
    const input = screen.getByLabelText('Password');
    const order = [screen.getByTestId('lock'), input, screen.getByRole('button', { name: 'Show password' })];
    // `compareDocumentPosition` returns a bit mask; the FOLLOWING bit is set when the later entry
    // comes after the earlier one. The loop checks the neighbouring pairs: lock before input,
    // input before button.
    for (let i = 1; i < order.length; i++) expect(order[i - 1].compareDocumentPosition(order[i]) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();

    await user.click(screen.getByRole('button', { name: 'Show password' }));
    expect(toggle).toHaveBeenCalledOnce();
    // The click bubbles up to the frame, but its target is the button, so the frame's handler
    // leaves the focus alone.
    expect(input).not.toHaveFocus();
    // Here the frame itself is the target, which is the case where it passes the focus to the
    // input.
    await user.click(input.closest('[data-field-frame]')!);
    expect(input).toHaveFocus();
  });

  it('passes the input attributes, the ref and the focus handlers through to the <input>', async () => {
    const user = userEvent.setup();
    const ref = createRef<HTMLInputElement>();
    const onFocus = vi.fn();
    const onBlur = vi.fn();
    // The field wraps the focus handlers to track its own focused state, so the two mocks also
    // prove that the caller's handlers are still called.
    render(<Field label="Email" inputRef={ref} inputMode="email" autoComplete="email" enterKeyHint="next" autoCapitalize="none" spellCheck={false} onFocus={onFocus} onBlur={onBlur} />);
    const input = screen.getByRole('textbox', { name: 'Email' });
    expect(ref.current).toBe(input);
    expect(input).toHaveAttribute('inputmode', 'email');
    expect(input).toHaveAttribute('autocomplete', 'email');
    expect(input).toHaveAttribute('enterkeyhint', 'next');
    expect(input).toHaveAttribute('autocapitalize', 'none');
    expect(input).toHaveAttribute('spellcheck', 'false');
    await user.click(input);
    await user.tab();
    expect(onFocus).toHaveBeenCalledOnce();
    expect(onBlur).toHaveBeenCalledOnce();
  });
});

describe('TextField, multiline', () => {
  it('is a text area named by its label that keeps line breaks and is described by its message', async () => {
    const user = userEvent.setup();
    // With `minRows` 4 and no `rows`, the area gets `rows` 4 and a least height of 4 × 1.4375 =
    // 5.75em.
    render(<Field label="Your review" multiline minRows={4} helperText="At least 10 characters" />);
    const area = screen.getByRole('textbox', { name: 'Your review' });
    expect(area.tagName).toBe('TEXTAREA');
    expect(area).toHaveAccessibleDescription('At least 10 characters');
    await user.type(area, 'Great{Enter}work');
    // Enter adds a newline to the value instead of being swallowed.
    expect(area).toHaveValue('Great\nwork');
    expect(label('Your review')).toHaveAttribute('data-shrink', 'true');
  });
});

describe('SelectField', () => {
  const options = [
    { value: 'week', label: 'This week' },
    { value: 'month', label: 'This month' },
  ];

  it('offers its options under its label and reports the one picked', async () => {
    const user = userEvent.setup();
    const onChange = vi.fn();
    // No wrapper is needed: the test checks what is reported, not that the shown choice changes.
    render(<SelectField label="Period" value="week" onChange={onChange} options={options} />);
    const select = screen.getByRole('combobox', { name: 'Period' });
    expect(select).toHaveValue('week');
    expect(screen.getAllByRole('option').map((option) => option.textContent)).toEqual(['This week', 'This month']);
    await user.selectOptions(select, 'This month');
    // The callback receives the option's value as a string, "month", not the change event or the
    // visible text.
    expect(onChange).toHaveBeenCalledWith('month');
  });
});
