import type { Rule, SourceCode } from 'eslint';
import type { Identifier } from 'estree';
import type ts from 'typescript';

/** Where a declaration lives, with its symbol's name. */
export interface Origin {
  module: string | null;
  containers: string[];
  name: ts.__String;
  isStatic: boolean;
  isModule?: boolean;
  global?: boolean;
  lib?: boolean;
  file?: string;
}

export type ObjectKind = { module: string } | { global: true } | { process: true } | { require: true } | null;

export interface TypedContext {
  program: ts.Program;
  checker: ts.TypeChecker;
  toTs(node: Rule.Node): ts.Node | undefined;
  symbolAt(node: Rule.Node): ts.Symbol | undefined;
  typeAt(node: Rule.Node): ts.Type;
  kindOf(node: Rule.Node | undefined, symbol: ts.Symbol | undefined): ObjectKind;
  kindOfType(type: ts.Type): ObjectKind;
  keyTexts(node: Rule.Node): string[] | null;
  propertiesOf(object: Rule.Node, texts: string[]): ts.Symbol[];
  resolve(symbol: ts.Symbol | undefined): ts.Symbol | undefined;
}

export function bareModule(name: string): string;
export function originsOf(symbol: ts.Symbol, program: ts.Program): Origin[];
export function typedContext(context: Rule.RuleContext): TypedContext;
export function outerOf(node: Rule.Node): Rule.Node;
export function isMemberBase(node: Rule.Node): boolean;
export function inType(node: Rule.Node): boolean;
export function valueReferences(sourceCode: SourceCode): Identifier[];
export function repoPath(context: { cwd: string; filename: string; physicalFilename?: string }): string;
