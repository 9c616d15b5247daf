/*
 * Checks that a slug finds its icon only on an exact match; wrong case, a space for the hyphen and
 * unknown slugs all give the fallback.
 */
import { describe, expect, it } from 'vitest';
import MiscellaneousServices from 'plain-icons/MiscellaneousServices';
import Pets from 'plain-icons/Pets';
import HomeRepairService from 'plain-icons/HomeRepairService';
import { categoryIconFor } from './category_icons';

describe('categoryIconFor', () => {
  it.each([
    ['pet-care', Pets],
    ['home', HomeRepairService],
    ['Home', MiscellaneousServices],
    ['pet care', MiscellaneousServices],
    ['gardening', MiscellaneousServices],
    ['', MiscellaneousServices],
    // Names inherited from every object must not pass for slugs.
    ['constructor', MiscellaneousServices],
    ['toString', MiscellaneousServices],
  ])('the slug %j gets its icon, exactly and case-sensitively', (slug, icon) => {
    // Compares the component itself by identity, so nothing has to be rendered.
    expect(categoryIconFor(slug)).toBe(icon);
  });
});
