import type { Rule } from 'eslint';

export const EXCEPTIONS: {
  files: string[];
  reason: string;
  modules?: Record<string, true | string[]>;
  globals?: boolean;
  globalIndex?: boolean;
  runtimeModules?: boolean;
}[];
declare const rule: Rule.RuleModule;
export default rule;
