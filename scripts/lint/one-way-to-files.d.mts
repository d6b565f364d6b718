import type { Rule } from 'eslint';

export const FILE_CHANGES: Set<string>;
export const EXCEPTIONS: { files: string[]; reason: string }[];

declare const rule: Rule.RuleModule;
export default rule;
