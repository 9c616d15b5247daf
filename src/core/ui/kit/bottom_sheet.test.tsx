/*
 * Drives BottomSheet from a small host screen with real keyboard and pointer events, checking its
 * accessible name, where the focus goes and whether Escape closes it.
 */
import { useState } from 'react';
import { describe, expect, it } from 'vitest';
import { render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { BottomSheet } from './bottom_sheet';

/**
 * The sheet is controlled, so this host owns `open`: the sheet leaves the page only when `onClose`
 * sets it to false.
 */
function Screen({ dismissable = true }: { dismissable?: boolean }) {
  const [open, setOpen] = useState(false);
  return (
    <>
      <button type="button" onClick={() => setOpen(true)}>
        Add service
      </button>
      <BottomSheet open={open} onClose={() => setOpen(false)} title="Add Service" isDismissable={dismissable}>
        <input aria-label="Service Name" />
      </BottomSheet>
    </>
  );
}

describe('BottomSheet', () => {
  it('is a modal dialog named by its title; Escape closes it and the focus returns to the opener', async () => {
    const user = userEvent.setup();
    render(<Screen />);
    await user.click(screen.getByRole('button', { name: 'Add service' }));
    const sheet = screen.getByRole('dialog', { name: 'Add Service' });
    expect(sheet).toContainElement(document.activeElement as HTMLElement);
    await user.keyboard('{Escape}');
    // Closing and the focus's return may each finish after the key press resolves, so both are
    // awaited.
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    await waitFor(() => expect(screen.getByRole('button', { name: 'Add service' })).toHaveFocus());
  });

  it('stays while it may not be dismissed', async () => {
    const user = userEvent.setup();
    render(<Screen dismissable={false} />);
    await user.click(screen.getByRole('button', { name: 'Add service' }));
    // `isDismissable` false also disables the keyboard dismissal, so Escape must not reach
    // `onClose` and `open` stays true.
    await user.keyboard('{Escape}');
    expect(screen.getByRole('dialog', { name: 'Add Service' })).toBeInTheDocument();
  });
});
