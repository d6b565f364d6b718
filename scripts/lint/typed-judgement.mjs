// What a name means, told by the TypeScript checker behind the lint: the declaration a name, a member
// or a destructured key resolves to, whatever alias, namespace, re-export or promises object it came
// through. The network and file rules judge calls by it, and refuse what it cannot see through.
import ts from 'typescript';

/** A module's name without "node:", and the package a declaration file belongs to. */
export const bareModule = (name) => (name.startsWith('node:') ? name.slice(5) : name);
const packageOfFile = (fileName) => {
  // Stryker disable next-line Regex: no rule guards a scoped package, so how a scope's part is read tells no guarded module apart
  const found = [...fileName.matchAll(/\/node_modules\/(?:@types\/)?((?:@[^/]+\/)?[^/]+)\//g)].pop();
  return found ? found[1] : null;
};

/** The origins of each symbol, by program: a lint's program, and every symbol of it, is its own. */
const origins = new WeakMap();
const remember = (map, key, value) => (map.set(key, value), value);

/**
 * Where a declaration lives: `module` (an ambient module's name or a package, null for a global),
 * `containers` (the interfaces, classes and namespaces around it, innermost first) and whether the
 * declaration is that module itself.
 */
function originOfDeclaration(declaration, program) {
  const containers = [];
  if (ts.isModuleDeclaration(declaration) && ts.isStringLiteral(declaration.name))
    return { module: bareModule(declaration.name.text), containers, isModule: true };
  // A file is a module itself, named if it is a package's.
  if (ts.isSourceFile(declaration))
    return { module: packageOfFile(declaration.fileName), containers, isModule: true };
  for (let node = declaration.parent; node; node = node.parent) {
    if (ts.isModuleDeclaration(node)) {
      if (ts.isStringLiteral(node.name)) return { module: bareModule(node.name.text), containers };
      if (node.flags & ts.NodeFlags.GlobalAugmentation) return { module: null, containers, global: true };
      containers.push(node.name.text);
    } else if (
      (ts.isInterfaceDeclaration(node) || ts.isClassDeclaration(node) || ts.isTypeAliasDeclaration(node)) &&
      node.name
    )
      containers.push(node.name.text);
    else if (ts.isSourceFile(node)) {
      if (!ts.isExternalModule(node))
        return { module: null, containers, global: true, lib: program.isSourceFileDefaultLibrary(node) };
      return { module: packageOfFile(node.fileName), containers, file: node.fileName };
    }
  }
  // Stryker disable next-line ObjectLiteral: every declaration sits in a source file, so the loop returns first
  return { module: null, containers };
}

/** The origins of a symbol's declarations, with its name. */
export function originsOf(symbol, program) {
  const known = origins.get(program) ?? remember(origins, program, new WeakMap());
  return (
    known.get(symbol) ??
    remember(
      known,
      symbol,
      (symbol.declarations ?? []).map((declaration) => ({
        ...originOfDeclaration(declaration, program),
        name: symbol.escapedName,
        isStatic: (ts.getCombinedModifierFlags(declaration) & ts.ModifierFlags.Static) !== 0,
      })),
    )
  );
}

export function typedContext(context) {
  const services = context.sourceCode.parserServices;
  if (!services.program || !services.esTreeNodeToTSNodeMap)
    throw new Error(
      `${context.id} judges calls by their declarations: lint this file with type information.`,
    );
  const program = services.program;
  const checker = program.getTypeChecker();
  const toTs = (node) => services.esTreeNodeToTSNodeMap.get(node);

  const resolve = (symbol) =>
    symbol && symbol.flags & ts.SymbolFlags.Alias ? checker.getAliasedSymbol(symbol) : symbol;

  /** The symbol a name, a member's property or a literal key stands for, aliases followed. */
  const symbolAt = (node) => {
    const tsNode = toTs(node);
    return tsNode ? resolve(checker.getSymbolAtLocation(tsNode)) : undefined;
  };

  // Every node the rules ask about has a node of the checker's, and so a type.
  // A missing node (an argument not given) has no type, not the checker's type of nothing.
  const typeAt = (node) => {
    const tsNode = toTs(node);
    return tsNode ? checker.getTypeAtLocation(tsNode) : undefined;
  };

  /**
   * What kind of object a type is: { module } for a module object (a namespace or default import, a
   * promises object), { global: true } for the global object (globalThis, window, self), { process:
   * true } for the process, { require: true } for a require function; null otherwise.
   */
  function kindOfType(type) {
    if (type.flags & (ts.TypeFlags.Union | ts.TypeFlags.Intersection)) {
      for (const part of type.types) {
        const kind = kindOfType(part);
        if (kind) return kind;
      }
      return null;
    }
    const symbol = type.getSymbol() ?? type.aliasSymbol;
    if (!symbol) return null;
    if (symbol.escapedName === 'globalThis') return { global: true };
    if (!symbol.declarations?.length) return kindOfImported(type);
    return originsOf(symbol, program).map(kindOfOrigin).find(Boolean) ?? null;
  }

  /** The kind of object a declaration makes (see kindOfType). */
  function kindOfOrigin({ isModule, module, name, lib, containers }) {
    if (isModule && module) return { module };
    if (name === 'Window' && lib) return { global: true };
    if (containers[0] !== 'NodeJS') return null;
    if (name === 'Process') return { process: true };
    if (name === 'Require') return { require: true };
    return null;
  }

  /**
   * A run-time import is typed as an object the checker makes up, with no declaration: the module's
   * members and a `default` that is an alias of the module itself. It is that module, however it is kept.
   */
  function kindOfImported(type) {
    const wrapped = type.getProperty('default');
    if (!wrapped || !(wrapped.flags & ts.SymbolFlags.Alias)) return null;
    return kindOf(undefined, resolve(wrapped));
  }

  /**
   * The kind of object a name or member stands for (see kindOfType), by the type its symbol is
   * declared with (a module's own, the global object's, or a function's, which stands for itself),
   * or by the node's type where it has no symbol.
   */
  function kindOf(node, symbol) {
    return kindOfType(symbol ? checker.getTypeOfSymbol(symbol) : typeAt(node));
  }

  /** The literal texts a key can be, by its type (a literal, a const, a union of literals), or null. */
  function keyTexts(node) {
    // A key written as a text in a pattern has the type string there, not its own text. (A key of
    // another kind of literal, such as `fs[null]`, does not type-check.)
    if (node.type === 'Literal') return [String(node.value)];
    const type = typeAt(node);
    const parts = type.flags & ts.TypeFlags.Union ? type.types : [type];
    for (const part of parts) if (!part.isStringLiteral() && !part.isNumberLiteral()) return null;
    return parts.map((part) => String(part.value));
  }

  /** The property symbols of `object` named `texts`. */
  function propertiesOf(object, texts) {
    const type = typeAt(object);
    // Stryker disable next-line MethodExpression: each symbol goes to a judge that passes over a missing one
    return texts.map((text) => resolve(type.getProperty(text))).filter(Boolean);
  }

  return { program, checker, toTs, symbolAt, typeAt, kindOf, kindOfType, keyTexts, propertiesOf, resolve };
}

/**
 * Wrappers that leave an expression's value as it is (a satisfies holds a type on its other side,
 * where no value the rules judge sits).
 */
const KEEP_VALUE = new Set(['TSNonNullExpression', 'ChainExpression', 'TSSatisfiesExpression']);

/** The outermost wrapper around an expression that leaves its value as it is. */
export function outerOf(node) {
  let current = node;
  while (KEEP_VALUE.has(current.parent.type)) current = current.parent;
  return current;
}

/** Whether an expression is only the base of a member taken from it (a plain or a literal one). */
export function isMemberBase(node) {
  const outer = outerOf(node);
  // Only a member has an object (and a with, which a module does not allow). The other place in a
  // member is its key, where a module or the global object does not type-check.
  return outer.parent.object === outer;
}

/**
 * Whether a value's name sits in a `typeof x` type query (the only place a type reads one: a name in
 * a type reference is a type reference already).
 */
export function inType(node) {
  let current = node.parent;
  while (current.type === 'TSQualifiedName') current = current.parent;
  return current.type === 'TSTypeQuery';
}

/**
 * Every value read of the file, in every scope. A name only written (`const m = fs`) is a binding:
 * what it is given is read where it is written, and what is taken of it where it is read.
 */
export function valueReferences(sourceCode) {
  return sourceCode.scopeManager.scopes.flatMap((scope) =>
    scope.references
      .filter(
        (reference) =>
          reference.isValueReference !== false && !reference.isWriteOnly() && !inType(reference.identifier),
      )
      .map((reference) => reference.identifier),
  );
}

/** A file's path from the repository root, with forward slashes. */
export function repoPath(context) {
  const cwd = context.cwd.replace(/\\/g, '/');
  const file = (context.physicalFilename ?? context.filename).replace(/\\/g, '/');
  return file.startsWith(`${cwd}/`) ? file.slice(cwd.length + 1) : file;
}
