// A server to join, made from a link of the launcher's URL scheme or a Discord join; pushed on
// "duroradevi:joinLink".
import type { ShownText } from '../shown-text';

export interface JoinLink {
  host: string;
  port: number | null;
  /** host:port, or the host alone when the link gave no port. */
  address: string;
  name: ShownText;
  version: string | null;
  edition: 'java' | 'bedrock' | null;
  software: ShownText | null;
  from: ShownText | null;
  party: string | null;
  listing: string | null;
  source: 'link' | 'direct' | 'discord';
}
