/*
 * Types the rule module's exports for TypeScript importers; a new exception field must be declared
 * here too.
 */
import type { Rule } from 'eslint';

export const EXCEPTIONS: {
  files: string[];
  reason: string;
  modules?: Record<string, true | string[]>;
  globals?: string[];
  globalIndex?: boolean;
  loaders?: boolean;
  codeFromText?: boolean;
  driver?: string[];
}[];
declare const rule: Rule.RuleModule;
export default rule;
