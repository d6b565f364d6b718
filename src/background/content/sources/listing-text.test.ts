/*
 * Checks how a project's title and summary are cleaned, cut and replaced when nothing visible is
 * left. The over-long samples start with an invisible character, so cleaning has to come before
 * the cut: cut first, 200 units would hold only 199 letters.
 */
import { describe, expect, it } from 'vitest';
import {
  LISTING_SUMMARY_LENGTH,
  LISTING_TITLE_LENGTH,
  listingSummary,
  listingSummaryOrNull,
  listingTitle,
  listingTitleOrNull,
} from './listing-text';

describe('the words of a listing', () => {
  it('keeps a title to 200 units and a summary to 1000, cleaned', () => {
    expect([LISTING_TITLE_LENGTH, LISTING_SUMMARY_LENGTH]).toEqual([200, 1000]);
    expect(listingTitle(`\u202E${'T'.repeat(250)}`, 'slug')).toBe('T'.repeat(200));
    expect(listingTitleOrNull(`\u202E${'T'.repeat(250)}`)).toBe('T'.repeat(200));
    expect(listingSummary(`\u200B${'S'.repeat(1200)}`)).toBe('S'.repeat(1000));
    expect(listingSummaryOrNull(`\u200B${'S'.repeat(1200)}`)).toBe('S'.repeat(1000));
  });

  // A slug that is not text, here 42, counts as no slug, so the last case ends in an empty string
  // and not in '42'.
  it.each([
    ['a title', 'Sodium', 'sodium', 'Sodium'],
    ['no title', undefined, 'sodium', 'sodium'],
    ['a title with nothing visible', '\u200B\u3164', '\u202Esodium', 'sodium'],
    ['neither a title nor a slug', '\u200B', 42, ''],
  ])('names a project by %s', (_case, title, slug, name) => {
    expect(listingTitle(title, slug)).toBe(name);
  });

  it('gives null for a title or summary that is missing or has nothing visible', () => {
    expect(listingTitleOrNull('\u200B')).toBeNull();
    expect(listingSummaryOrNull(undefined)).toBeNull();
    expect(listingSummary(undefined)).toBe('');
  });
});
