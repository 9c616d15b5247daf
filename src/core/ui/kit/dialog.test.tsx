/*
 * Checks Dialog and ConfirmDialog from outside: accessible name and description, where the focus
 * goes, and which callback each way of closing reaches. Dialog runs under a host that really opens
 * and closes it, while ConfirmDialog is held open and only its callbacks are watched.
 */
import { useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { ConfirmDialog, Dialog } from './dialog';

/**
 * Escape and the Keep button share one `close`, which calls the spy before it changes the state,
 * so the count covers either way out.
 */
function Opener({ onClose = () => {} }: { onClose?: () => void }) {
  const [open, setOpen] = useState(false);
  const close = () => {
    onClose();
    setOpen(false);
  };
  return (
    <>
      <button type="button" onClick={() => setOpen(true)}>
        Cancel booking
      </button>
      <Dialog open={open} onClose={close} title="Cancel Booking" actions={<button type="button" onClick={close}>Keep</button>}>
        <input aria-label="Reason" />
      </Dialog>
    </>
  );
}

describe('Dialog', () => {
  it('is named by its title, keeps the focus inside, and Escape closes it and gives the focus back', async () => {
    const user = userEvent.setup();
    const onClose = vi.fn();
    render(<Opener onClose={onClose} />);
    const opener = screen.getByRole('button', { name: 'Cancel booking' });
    await user.click(opener);

    const dialog = screen.getByRole('dialog', { name: 'Cancel Booking' });
    expect(dialog).toContainElement(document.activeElement as HTMLElement);
    // Four steps are more than the two controls passed in, the input and Keep, so the focus has to
    // wrap round rather than leave for the page behind.
    for (let step = 0; step < 4; step++) {
      await user.tab();
      expect(dialog).toContainElement(document.activeElement as HTMLElement);
    }

    await user.keyboard('{Escape}');
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    // Exactly one call: a single Escape must not be reported twice.
    expect(onClose).toHaveBeenCalledTimes(1);
    // The focus goes back in the frame after the dialog has gone.
    await waitFor(() => expect(opener).toHaveFocus());
  });

  it('gives the focus back when one of its own buttons closes it', async () => {
    const user = userEvent.setup();
    render(<Opener />);
    await user.click(screen.getByRole('button', { name: 'Cancel booking' }));
    await user.click(screen.getByRole('button', { name: 'Keep' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    await waitFor(() => expect(screen.getByRole('button', { name: 'Cancel booking' })).toHaveFocus());
  });
});

describe('ConfirmDialog', () => {
  // `open` stays true whatever the callbacks do, so one render can be answered several times.
  // Title and confirm label are the same text, which is why the queries name a role as well.
  const props = { open: true, title: 'Sign Out', message: 'Are you sure you want to sign out?', confirmLabel: 'Sign Out' };

  it('asks by its title and message and answers through its two buttons', async () => {
    const user = userEvent.setup();
    const onConfirm = vi.fn();
    const onCancel = vi.fn();
    render(<ConfirmDialog {...props} onConfirm={onConfirm} onCancel={onCancel} danger />);
    const dialog = screen.getByRole('dialog', { name: 'Sign Out' });
    expect(dialog).toHaveAccessibleDescription('Are you sure you want to sign out?');

    await user.click(screen.getByRole('button', { name: 'Sign Out' }));
    expect(onConfirm).toHaveBeenCalledTimes(1);
    await user.click(screen.getByRole('button', { name: 'Cancel' }));
    await user.keyboard('{Escape}');
    // One call from the Cancel button and one from Escape: both count as the same answer.
    expect(onCancel).toHaveBeenCalledTimes(2);
  });

  it('stays while its confirmation is underway: Escape and cancel do nothing', async () => {
    const user = userEvent.setup();
    const onCancel = vi.fn();
    render(<ConfirmDialog {...props} onConfirm={() => {}} onCancel={onCancel} busy />);
    await user.keyboard('{Escape}');
    expect(screen.getByRole('button', { name: 'Cancel' })).toBeDisabled();
    // The host never changes `open`, so the silent callback is what shows that Escape was ignored
    // while busy.
    expect(onCancel).not.toHaveBeenCalled();
    expect(screen.getByRole('dialog')).toBeInTheDocument();
  });
});
