// The words a content source writes about a project, as its lists and pages show them: cleaned, and
// kept to a title's and a summary's length however long the source sent them.
import { cleanShownText, shownTextOrNull, type ShownText } from '../../../shared/shown-text';

export const LISTING_TITLE_LENGTH = 200;
export const LISTING_SUMMARY_LENGTH = 1000;

/** A project's title, or its slug when nothing of the title is left, so no card goes without a name. */
export const listingTitle = (value: unknown, slug: unknown): ShownText =>
  shownTextOrNull(value, LISTING_TITLE_LENGTH) ?? cleanShownText(slug);
export const listingSummary = (value: unknown): ShownText => cleanShownText(value, LISTING_SUMMARY_LENGTH);
export const listingTitleOrNull = (value: unknown) => shownTextOrNull(value, LISTING_TITLE_LENGTH);
export const listingSummaryOrNull = (value: unknown) => shownTextOrNull(value, LISTING_SUMMARY_LENGTH);
