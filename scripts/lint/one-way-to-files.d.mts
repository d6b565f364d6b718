import type { Rule } from 'eslint';

export const EXCEPTIONS: { files: string[]; reason: string; calls: string[] }[];

declare const rule: Rule.RuleModule;
export default rule;
