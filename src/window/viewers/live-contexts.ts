// Chromium keeps at most 16 live WebGL contexts per page and silently drops the oldest beyond that, so
// every owner of a context joins here and a warning names the owner that holds too many.

const WARN_ABOVE = 8;
const owners = new Map<string, number>();

export function joinLiveContexts(owner: string): () => void {
  const count = (owners.get(owner) ?? 0) + 1;
  owners.set(owner, count);
  if (count > WARN_ABOVE) {
    console.warn(`${owner} holds ${count} live 3D viewers; the page keeps at most 16 and drops the oldest.`);
  }
  let left = false;
  return () => {
    if (left) return;
    left = true;
    const remaining = (owners.get(owner) ?? 1) - 1;
    if (remaining > 0) owners.set(owner, remaining);
    else owners.delete(owner);
  };
}

export function liveContextCount(): number {
  let total = 0;
  for (const count of owners.values()) total += count;
  return total;
}
