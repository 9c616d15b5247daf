/*
 * Holds the plain icons against the SVG files on disk: the drawn paths are compared with those
 * read from the source file, icon names are checked against the files iconFile finds, and the
 * build plugin's resolver is called directly without a build.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { render, screen } from '@testing-library/react';
import Verified from 'plain-icons/Verified';
import ChatBubbleOutlineOutlined from 'plain-icons/ChatBubbleOutlineOutlined';
import HomeOutlined from 'plain-icons/HomeOutlined';
import { iconFile, plainIcons } from '../../../../scripts/vite/plain_icons';

/** The `d` of every path of Google's SVG file of the icon. */
const pathsOf = (name: string) => [...readFileSync(iconFile(name), 'utf8').matchAll(/<path\b[^>]*\bd="([^"]+)"/g)].map(([, d]) => d);

describe('plain icons', () => {
  it.each([
    ['Verified', Verified],
    ['ChatBubbleOutlineOutlined', ChatBubbleOutlineOutlined],
    ['HomeOutlined', HomeOutlined],
  ])("draw the shapes of Material's own file for %s", (name, Icon) => {
    const svg = render(<Icon />).container.querySelector('svg')!;
    expect(svg.getAttribute('viewBox')).toBe('0 0 24 24');
    // Order and number of the paths count too, so a missing or extra path fails.
    expect([...svg.querySelectorAll('path')].map((path) => path.getAttribute('d'))).toEqual(pathsOf(name));
    expect(svg).toHaveAttribute('aria-hidden', 'true');
  });

  // Looks3 becomes looks_3 among the filled icons. A final Outlined selects the outlined folder
  // and is dropped once, so ChatBubbleOutlineOutlined still ends in outline.
  it.each([
    ['Star', 'filled/star.svg'],
    ['HomeOutlined', 'outlined/home.svg'],
    ['ChatBubbleOutlineOutlined', 'outlined/chat_bubble_outline.svg'],
    ['CheckCircleOutlineOutlined', 'outlined/check_circle_outline.svg'],
    ['HomeRepairService', 'filled/home_repair_service.svg'],
    ['Looks3', 'filled/looks_3.svg'],
  ])('find %s in %s', (name, file) => {
    expect(iconFile(name).endsWith(`/svg/${file}`)).toBe(true);
  });

  it('are images by their name when they have one', () => {
    render(<Verified titleAccess="Verified" />);
    expect(screen.getByRole('img', { name: 'Verified' })).not.toHaveAttribute('aria-hidden');
  });

  it('are resolved only for icon names', () => {
    const plugin = plainIcons();
    const resolve = plugin.resolveId as (this: unknown, id: string) => string | null;
    // Rollup runs the hook on a plugin context whose error method throws, so this one throws as
    // well.
    const context = { error: (message: string) => { throw new Error(message); } };
    expect(resolve.call(context, 'plain-icons/Home')).toBe('\0plain-icon:Home');
    // Null leaves the id to the next resolver.
    expect(resolve.call(context, 'react')).toBeNull();
    expect(() => resolve.call(context, 'plain-icons/../../secrets')).toThrow('not an icon name');
  });
});
