// Text forms of the profile and folder lists that decide whether a refresh changes what the grid shows.
import type { FolderView, ProfileView } from '../shared/records/profile';

type ProfileLike = Partial<ProfileView> & { id: string };
type FolderLike = Partial<FolderView> & { id: string };

export function profileGridSignature(profiles: readonly ProfileLike[]): string {
  return JSON.stringify(
    profiles.map((p) => ({
      id: p.id,
      name: p.name,
      version: p.version,
      loader: p.loader,
      loaderVersion: p.loaderVersion ?? null,
      lastPlayed: p.lastPlayed ?? null,
      playtimeMs: p.playtimeMs ?? 0,
      description: p.description ?? '',
      temporaryPartyId: p.temporaryPartyId ?? null,
      folderId: p.folderId ?? null,
      image: p.image ?? null,
      modBanner: p.modBanner ?? null,
      modBannerTitle: p.modBannerTitle ?? null,
      modCount: p.modCount ?? 0,
      hasMods: p.hasMods ?? false,
      // Shown by the pin mark, the order and the card menu.
      pinned: p.pinned ?? false,
      createdAt: p.createdAt ?? null,
      joinAddress: p.joinAddress ?? null,
      joinServerName: p.joinServerName ?? null,
      autoUpdate: p.autoUpdate ?? null,
      packVersion: p.packVersion ?? null,
    })),
  );
}

export function folderGridSignature(folders: readonly FolderLike[]): string {
  return JSON.stringify(
    folders.map((f) => ({
      id: f.id,
      name: f.name,
      profileCount: f.profileCount ?? 0,
      image: f.image ?? null,
      color: f.color ?? null,
      parentId: f.parentId ?? null,
    })),
  );
}
