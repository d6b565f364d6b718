// The page's request infers every member's answer and checks its arguments.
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

  it('refuses an answer type named at the call site and arguments of the wrong type', () => {
    // @ts-expect-error a call site names no answer type of its own
    void (() => request<{ worlds: unknown[] }>('worldCards', 'p'));
    // @ts-expect-error the profile id is text
    void (() => request('worldCards', 42));
  });
});
