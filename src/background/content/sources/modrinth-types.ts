// The fields of Modrinth's API answers that the launcher reads (their names are Modrinth's).

export interface ModrinthFile {
  url: string;
  filename: string;
  primary?: boolean;
  size?: number;
  hashes?: { sha1?: string; sha512?: string };
}

export interface ModrinthDependency {
  version_id?: string | null;
  project_id?: string | null;
  file_name?: string | null;
  dependency_type?: string;
}

export interface ModrinthVersion {
  id: string;
  project_id: string;
  name?: string;
  version_number: string;
  version_type?: string;
  date_published?: string;
  game_versions?: string[];
  loaders?: string[];
  downloads?: number;
  dependencies?: ModrinthDependency[];
  files: ModrinthFile[];
}

export interface ModrinthGalleryImage {
  url?: string;
  raw_url?: string;
  title?: string | null;
  description?: string | null;
  featured?: boolean;
  ordering?: number;
}

export interface ModrinthProject {
  id: string;
  slug: string;
  title: string;
  description?: string;
  body?: string;
  project_type?: string;
  downloads?: number;
  followers?: number;
  icon_url?: string | null;
  categories?: string[];
  additional_categories?: string[];
  loaders?: string[];
  game_versions?: string[];
  client_side?: string;
  server_side?: string;
  updated?: string;
  published?: string;
  source_url?: string | null;
  wiki_url?: string | null;
  issues_url?: string | null;
  discord_url?: string | null;
  donation_urls?: { platform?: string; url?: string }[];
  gallery?: ModrinthGalleryImage[];
  license?: { id?: string; name?: string };
}

export interface ModrinthSearchHit {
  project_id: string;
  slug: string;
  title: string;
  description?: string;
  downloads?: number;
  follows?: number;
  date_modified?: string;
  updated?: string;
  icon_url?: string | null;
  categories?: string[];
  versions?: string[];
}

export interface ModrinthSearchAnswer {
  hits?: ModrinthSearchHit[];
  total_hits?: number;
}
