/*
 * Renders the menu behind an icon button and drives it with simulated clicks and keys, checking
 * that the chosen item's callback runs and the pop-up goes away. Both tests build their menu
 * through one small component and differ in the callbacks they pass in. Closing is awaited, since
 * the pop-up may leave the page after the key or click has been handled.
 */
import { describe, expect, it, vi } from 'vitest';
import { render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { IconButton } from './button';
import { Menu } from './menu';

/**
 * The trigger and the menu share one name, so the tests tell them apart by role. Edit comes before
 * Delete, an order both tests rely on.
 */
function ServiceOptions({ onDelete, onEdit }: { onDelete: () => void; onEdit: () => void }) {
  return (
    <Menu
      label="Options for Deep Clean"
      trigger={<IconButton aria-label="Options for Deep Clean">⋮</IconButton>}
      items={[
        { key: 'edit', label: 'Edit', onAction: onEdit },
        { key: 'delete', label: 'Delete', danger: true, onAction: onDelete },
      ]}
    />
  );
}

describe('Menu', () => {
  it('opens from its trigger as a menu, and choosing an item runs its action and closes it', async () => {
    const user = userEvent.setup();
    const onDelete = vi.fn();
    render(<ServiceOptions onDelete={onDelete} onEdit={() => {}} />);
    const trigger = screen.getByRole('button', { name: 'Options for Deep Clean' });
    expect(trigger).toHaveAttribute('aria-haspopup', 'true');
    await user.click(trigger);
    expect(trigger).toHaveAttribute('aria-expanded', 'true');
    expect(screen.getAllByRole('menuitem').map((item) => item.textContent)).toEqual(['Edit', 'Delete']);

    await user.click(screen.getByRole('menuitem', { name: 'Delete' }));
    expect(onDelete).toHaveBeenCalledTimes(1);
    await waitFor(() => expect(screen.queryByRole('menu')).not.toBeInTheDocument());
  });

  it('answers the keyboard: arrows move, Enter chooses, Escape closes and returns the focus', async () => {
    const user = userEvent.setup();
    const onEdit = vi.fn();
    const onDelete = vi.fn();
    render(<ServiceOptions onDelete={onDelete} onEdit={onEdit} />);
    const trigger = screen.getByRole('button', { name: 'Options for Deep Clean' });
    trigger.focus();
    await user.keyboard('{Enter}');
    const menu = await screen.findByRole('menu', { name: 'Options for Deep Clean' });
    // Focus may arrive after the menu appears; Escape must be pressed from inside it.
    await waitFor(() => expect(menu).toContainElement(document.activeElement as HTMLElement));
    await user.keyboard('{Escape}');
    await waitFor(() => expect(screen.queryByRole('menu')).not.toBeInTheDocument());
    await waitFor(() => expect(trigger).toHaveFocus());

    // Enter reopens the menu without a click because the focus has just returned to the trigger.
    await user.keyboard('{Enter}');
    await screen.findByRole('menu');
    // Opened from the keyboard, the focus starts on the first item.
    await user.keyboard('{ArrowDown}{Enter}');
    // From Edit, one arrow press reaches Delete, so Enter runs `onDelete` and leaves `onEdit`
    // alone.
    expect(onDelete).toHaveBeenCalledTimes(1);
    expect(onEdit).not.toHaveBeenCalled();
  });
});
