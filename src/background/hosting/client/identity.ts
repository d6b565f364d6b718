// Tells the hosting service which game player uses the signed-in account, so its cosmetics show.
import { currentHostingSession } from '../sign-in/session-store';
import { hostingRequest } from './request';

/** Callers start it and never wait; every failure is swallowed. */
export async function registerCosmeticsIdentity(uuid: string): Promise<void> {
  try {
    const playerUuid = typeof uuid === 'string' ? uuid.trim() : '';
    if (!playerUuid || !currentHostingSession()) return;
    await hostingRequest('/cosmetics/identity', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ mc_uuid: playerUuid }),
    });
  } catch {
    // Nothing depends on the answer.
  }
}
