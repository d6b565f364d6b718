// Game output is shown and stored without the player's home folder, user name or account tokens.
import { homedir } from 'node:os';
import { maskSecrets } from '../../frame/log';

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/**
 * HOME wins over USERPROFILE; an empty value counts as unset, because `||` falls through.
 */
function homeFolder(): string {
  return process.env.HOME || process.env.USERPROFILE || homedir();
}

export function maskHomePaths(text: string, home: string = homeFolder()): string {
  if (text === '') return text;
  let out = text;
  // A home of three characters or fewer, such as `C:\`, is left alone, since replacing it would
  // garble unrelated paths.
  if (home.length > 3) {
    // Each separator becomes a class matching both slashes, so `C:\Users\Ann` also matches
    // `C:/Users/Ann`.
    const pattern = escapeRegExp(home.replace(/[\\/]+$/, '')).replace(/\\\\|\//g, '[\\\\/]');
    out = out.replace(new RegExp(pattern, 'gi'), '~');
  }
  out = out.replace(/([a-z]:[\\/](?:users|documents and settings)[\\/])[^\\/\s:*?"<>|]+/gi, '$1~');
  out = out.replace(/(^|[\s"'([])(\/home\/|\/Users\/|\\home\\|\\Users\\)[^\\/\s:*?"<>|]+/g, '$1$2~');
  return maskSecrets(out);
}
