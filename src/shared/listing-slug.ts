// A directory listing's slug: it becomes a request path, so only this shape is ever sent or stored.
export const LISTING_SLUG = /^[A-Za-z0-9][A-Za-z0-9_-]{0,99}$/;

export function isListingSlug(value: unknown): value is string {
  return typeof value === 'string' && LISTING_SLUG.test(value);
}
