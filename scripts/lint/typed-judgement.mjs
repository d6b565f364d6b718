// What a name means, told by the TypeScript checker behind the lint: the declaration a name, a member
// or a destructured key resolves to, whatever alias, namespace, re-export or promises object it came
// through. The network and file rules judge calls by it, and refuse what it cannot see through.
import ts from 'typescript';

/** A module's name without "node:", and the package a declaration file belongs to. */
export const bareModule = (name) => (name.startsWith('node:') ? name.slice(5) : name);
const packageOfFile = (fileName) => {
  const found = [...fileName.matchAll(/\/node_modules\/(?:@types\/)?((?:@[^/]+\/)?[^/]+)\//g)].pop();
  return found ? found[1] : null;
};

const origins = new WeakMap();
const objectKinds = new WeakMap();

/**
 * Where a declaration lives: `module` (an ambient module's name or a package, null for a global),
 * `containers` (the interfaces, classes and namespaces around it, innermost first) and whether the
 * declaration is that module itself.
 */
function originOfDeclaration(declaration, program) {
  const containers = [];
  if (ts.isModuleDeclaration(declaration) && ts.isStringLiteral(declaration.name))
    return { module: bareModule(declaration.name.text), containers, isModule: true };
  if (ts.isSourceFile(declaration)) {
    const pkg = packageOfFile(declaration.fileName);
    return { module: pkg, containers, isModule: pkg !== null };
  }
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
  let found = origins.get(symbol);
  if (!found) {
    found = (symbol.declarations ?? []).map((declaration) => ({
      ...originOfDeclaration(declaration, program),
      name: symbol.escapedName,
      isStatic: (ts.getCombinedModifierFlags(declaration) & ts.ModifierFlags.Static) !== 0,
    }));
    origins.set(symbol, found);
  }
  return found;
}

export function typedContext(context) {
  const services = context.sourceCode.parserServices;
  if (!services?.program || !services.esTreeNodeToTSNodeMap)
    throw new Error(
      `${context.id} judges calls by their declarations: lint this file with type information.`,
    );
  const program = services.program;
  const checker = program.getTypeChecker();
  const toTs = (node) => services.esTreeNodeToTSNodeMap.get(node);

  const resolve = (symbol) => {
    if (symbol && symbol.flags & ts.SymbolFlags.Alias) {
      try {
        return checker.getAliasedSymbol(symbol);
        // Stryker disable next-line BlockStatement: getAliasedSymbol throws only for a symbol that is no alias, which the flag test rules out
      } catch {
        return symbol;
      }
    }
    return symbol;
  };

  /** The symbol a name, a member's property or a literal key stands for, aliases followed. */
  const symbolAt = (node) => {
    const tsNode = toTs(node);
    return tsNode ? resolve(checker.getSymbolAtLocation(tsNode)) : undefined;
  };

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
    if (!type) return null;
    if (type.flags & (ts.TypeFlags.Union | ts.TypeFlags.Intersection)) {
      for (const part of type.types) {
        const kind = kindOfType(part);
        if (kind) return kind;
      }
      return null;
    }
    const symbol = type.getSymbol() ?? type.aliasSymbol;
    if (!symbol?.declarations?.length) return kindOfImported(type);
    if (objectKinds.has(symbol)) return objectKinds.get(symbol);
    let kind = null;
    if (symbol.escapedName === 'globalThis') kind = { global: true };
    else
      for (const origin of originsOf(symbol, program)) {
        if (origin.isModule && origin.module) kind = { module: origin.module };
        else if (origin.name === 'Window' && origin.lib) kind = { global: true };
        else if (origin.name === 'Process' && origin.containers[0] === 'NodeJS') kind = { process: true };
        else if (origin.name === 'Require' && origin.containers[0] === 'NodeJS') kind = { require: true };
        if (kind) break;
      }
    objectKinds.set(symbol, kind);
    return kind;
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

  /** The kind of object a name or member stands for (see kindOfType). */
  function kindOf(node, symbol) {
    if (symbol?.escapedName === 'globalThis' && symbol.flags & ts.SymbolFlags.Module) return { global: true };
    if (symbol && symbol.flags & ts.SymbolFlags.ValueModule) {
      for (const origin of originsOf(symbol, program)) if (origin.isModule) return { module: origin.module };
    }
    if (
      symbol &&
      !(symbol.flags & (ts.SymbolFlags.Variable | ts.SymbolFlags.Property | ts.SymbolFlags.Accessor))
    )
      return null;
    if (symbol) return kindOfType(checker.getTypeOfSymbol(symbol));
    return kindOfType(typeAt(node));
  }

  /** The literal texts a key can be, by its type (a literal, a const, a union of literals), or null. */
  function keyTexts(node) {
    if (node.type === 'Literal' && (typeof node.value === 'string' || typeof node.value === 'number'))
      return [String(node.value)];
    const type = typeAt(node);
    if (!type) return null;
    const parts = type.flags & ts.TypeFlags.Union ? type.types : [type];
    const texts = [];
    for (const part of parts) {
      if (part.isStringLiteral() || part.isNumberLiteral()) texts.push(String(part.value));
      else return null;
    }
    return texts;
  }

  /** The property symbols of `object` named `texts`. */
  function propertiesOf(object, texts) {
    const type = typeAt(object);
    // Stryker disable next-line ArrayDeclaration: every node the rules ask about has a type
    if (!type) return [];
    return texts.map((text) => resolve(type.getProperty(text))).filter(Boolean);
  }

  return { program, checker, toTs, symbolAt, typeAt, kindOf, kindOfType, keyTexts, propertiesOf, resolve };
}

/** Wrappers that leave an expression's value as it is. */
export function outerOf(node) {
  let current = node;
  while (
    current.parent &&
    (current.parent.type === 'TSNonNullExpression' ||
      current.parent.type === 'ChainExpression' ||
      (current.parent.type === 'TSSatisfiesExpression' && current.parent.expression === current))
  )
    current = current.parent;
  return current;
}

/** Whether an expression is only the base of a member taken from it (a plain or a literal one). */
export function isMemberBase(node) {
  const outer = outerOf(node);
  const parent = outer.parent;
  return parent?.type === 'MemberExpression' && parent.object === outer;
}

/** Whether an identifier sits in a type: a `typeof x` type query or a type reference. */
export function inType(node) {
  for (let current = node.parent; current; current = current.parent) {
    if (current.type === 'TSTypeQuery' || current.type === 'TSTypeReference') return true;
    if (current.type !== 'TSQualifiedName' && current.type !== 'MemberExpression') return false;
  }
  // Stryker disable next-line BooleanLiteral: the walk meets the program, neither a name nor a member, and returns inside
  return false;
}

/**
 * Every value read of the file, in every scope. A name only written (`const m = fs`) is a binding:
 * what it is given is read where it is written, and what is taken of it where it is read.
 */
export function valueReferences(sourceCode) {
  const found = [];
  for (const scope of sourceCode.scopeManager.scopes)
    for (const reference of scope.references)
      if (reference.isValueReference !== false && !reference.isWriteOnly() && !inType(reference.identifier))
        found.push(reference.identifier);
  return found;
}

/** A file's path from the repository root, with forward slashes. */
export function repoPath(context) {
  const cwd = context.cwd.replace(/\\/g, '/');
  const file = (context.physicalFilename ?? context.filename).replace(/\\/g, '/');
  return file.startsWith(`${cwd}/`) ? file.slice(cwd.length + 1) : file;
}
