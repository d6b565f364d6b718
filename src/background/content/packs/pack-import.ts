// The hand-over to the modpack import. The import itself comes with the modpack import work; until
// then a hand-over answers the bridge's sentence for a feature that is not built.
import { fail, type RequestResult } from '../../../shared/result';
import { NOT_AVAILABLE_MESSAGE } from '../../frame/bridge/fallbacks';

export type PackImportAnswer = RequestResult<{ profileId?: string; profiles?: unknown[] }>;

export async function importMrpack(_file: string, _targetProfileId?: string | null): Promise<PackImportAnswer> {
  return fail(NOT_AVAILABLE_MESSAGE);
}

export async function importCurseforgeZip(_file: string, _targetProfileId?: string | null): Promise<PackImportAnswer> {
  return fail(NOT_AVAILABLE_MESSAGE);
}
