// The pages read server addresses by the same rule, so it lives in the shared folder.
export {
  canonicalServerAddress,
  DEFAULT_GAME_PORT,
  parseServerAddress,
  type ServerAddress,
} from '../../shared/server-address';
