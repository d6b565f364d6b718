// The page's request infers the answers of typed channels and keeps the caller's type elsewhere.
import { describe, expectTypeOf, it } from 'vitest';
import type { FolderView, ProfileView } from '../shared/records/profile';
import type { WorldCard } from '../shared/records/world';
import type { RequestResult } from '../shared/result';
import { request } from './bridge-client';

describe('request types', () => {
  it('infers typed answers, with and without arguments', () => {
    // Only the types are checked (by the type check); nothing is sent.
    const typed = () => request('getProfiles');
    const withArgs = () => request('worldCards', 'p');
    expectTypeOf(typed).returns.resolves.toEqualTypeOf<ProfileView[]>();
    expectTypeOf(() => request('getFolders')).returns.resolves.toEqualTypeOf<FolderView[]>();
    expectTypeOf(withArgs).returns.resolves.toEqualTypeOf<RequestResult<{ worlds: WorldCard[] }>>();
  });
});
