// The capped caches live with the shared helpers, so the pages use the same ones.
export { lruGet, lruSet, trimLru } from '../../shared/lru';
