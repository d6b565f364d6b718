// The words a content source writes about a project, as its lists and pages show them: cleaned, and
// kept to a title's and a summary's length however long the source sent them.
import { cleanShownText, shownTextOrNull, type ShownText } from '../../../shared/shown-text';

export const LISTING_TITLE_LENGTH = 200;
export const LISTING_SUMMARY_LENGTH = 1000;

export const listingTitle = (value: unknown): ShownText => cleanShownText(value, LISTING_TITLE_LENGTH);
export const listingSummary = (value: unknown): ShownText => cleanShownText(value, LISTING_SUMMARY_LENGTH);
export const listingTitleOrNull = (value: unknown) => shownTextOrNull(value, LISTING_TITLE_LENGTH);
export const listingSummaryOrNull = (value: unknown) => shownTextOrNull(value, LISTING_SUMMARY_LENGTH);
