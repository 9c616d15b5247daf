/*
 * Renders both app bars inside an in-memory router and checks what a user meets: landmark,
 * heading, lift on scroll, order of actions and the way back. The lift is read from the
 * `data-lifted` attribute, which is absent, not false, at the top.
 */
import { describe, expect, it } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { MemoryRouter, Route, Routes } from 'react-router';
import { BackAppBar, TabAppBar } from './back_app_bar';

function scrollPageTo(y: number) {
  act(() => {
    // The offset must be set before the event, since the bar rereads `scrollY` when it fires;
    // `configurable` lets a later call redefine the property.
    Object.defineProperty(window, 'scrollY', { value: y, configurable: true });
    fireEvent.scroll(window);
  });
}

describe('app bars', () => {
  it.each([
    ['a pushed screen’s', <BackAppBar title="All Categories" />],
    ['a tab’s', <TabAppBar title="My Bookings" />],
  ])('%s bar is the page’s header, its title the main heading, lifted only while the page is scrolled', (_, bar) => {
    render(<MemoryRouter>{bar}</MemoryRouter>);
    const header = screen.getByRole('banner');
    expect(screen.getByRole('heading', { level: 1 })).toHaveClass('text-appBarTitle');
    expect(header).not.toHaveAttribute('data-lifted');
    scrollPageTo(120);
    expect(header).toHaveAttribute('data-lifted');
    scrollPageTo(0);
    expect(header).not.toHaveAttribute('data-lifted');
  });

  it('goes back to the screen below with its Back button, and shows actions after the title', async () => {
    const user = userEvent.setup();
    // Index 1 starts on `/categories` with `/` beneath it, so Back has an entry to return to.
    render(
      <MemoryRouter initialEntries={['/', '/categories']} initialIndex={1}>
        <Routes>
          <Route path="/" element={<p>home</p>} />
          <Route path="/categories" element={<BackAppBar title="All Categories" actions={<button type="button">Mark all read</button>} />} />
        </Routes>
      </MemoryRouter>,
    );
    // The position is a bit mask: the FOLLOWING bit is set when the button comes after the heading
    // in the document.
    expect(screen.getByRole('heading', { name: 'All Categories' }).compareDocumentPosition(screen.getByRole('button', { name: 'Mark all read' })) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
    await user.click(screen.getByRole('button', { name: 'Back' }));
    expect(screen.getByText('home')).toBeInTheDocument();
  });
});
