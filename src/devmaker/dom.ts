// The one element helper of the maker window: outside text goes in only as text.
export { make, option } from '../shared/makers/window';
