import { describe, expect, it } from 'vitest';
import { render, screen } from '@testing-library/react';
import MuiVerified from '@mui/icons-material/Verified';
import MuiCelebration from '@mui/icons-material/Celebration';
import Verified from 'plain-icons/Verified';
import Celebration from 'plain-icons/Celebration';
import { plainIcons } from '../../../../scripts/vite/plain_icons';

describe('plain icons', () => {
  it.each([
    ['Verified', Verified, MuiVerified],
    ['Celebration', Celebration, MuiCelebration],
  ])('draw the Material paths of %s', (_, Plain, Mui) => {
    const plain = render(<Plain />).container.querySelector('svg')!;
    const mui = render(<Mui />).container.querySelector('svg')!;
    expect(plain.getAttribute('viewBox')).toBe(mui.getAttribute('viewBox'));
    expect(plain.innerHTML).toBe(mui.innerHTML);
    expect(plain).toHaveAttribute('aria-hidden', 'true');
  });

  it('are images by their name when they have one', () => {
    render(<Verified titleAccess="Verified" />);
    expect(screen.getByRole('img', { name: 'Verified' })).not.toHaveAttribute('aria-hidden');
  });

  it('are resolved only for icon names', () => {
    const plugin = plainIcons();
    const resolve = plugin.resolveId as (this: unknown, id: string) => string | null;
    const context = { error: (message: string) => { throw new Error(message); } };
    expect(resolve.call(context, 'plain-icons/Home')).toBe('\0plain-icon:Home');
    expect(resolve.call(context, 'react')).toBeNull();
    expect(() => resolve.call(context, 'plain-icons/../../secrets')).toThrow('not an icon name');
  });
});
