// The page's request infers the answers of typed channels and keeps the caller's type elsewhere.
import { describe, expectTypeOf, it } from 'vitest';
import type { FolderView, ProfileView } from '../shared/records/profile';
import { request } from './bridge-client';

describe('request types', () => {
  it('infers typed answers and keeps named ones', () => {
    // Only the types are checked (by the type check); nothing is sent.
    const typed = () => request('getProfiles');
    const named = () => request<{ worlds: string[] }>('worldCards', 'p');
    expectTypeOf(typed).returns.resolves.toEqualTypeOf<ProfileView[]>();
    expectTypeOf(() => request('getFolders')).returns.resolves.toEqualTypeOf<FolderView[]>();
    expectTypeOf(named).returns.resolves.toEqualTypeOf<{ worlds: string[] }>();
  });
});
