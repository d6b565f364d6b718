// Name look-ups the repository's lint rules share.

/** The variable a name means in a scope, looking outward; null when it is declared nowhere in the file. */
export function findVariable(scope, name) {
  for (let current = scope; current; current = current.upper) {
    const variable = current.set.get(name);
    if (variable) return variable;
  }
  return null;
}

/** What a const the identifier names was set to, when it names a plain const. */
export function constInit(context, identifier) {
  const variable = findVariable(context.sourceCode.getScope(identifier), identifier.name);
  const declarator = variable?.defs[0]?.node;
  if (
    declarator?.type === 'VariableDeclarator' &&
    declarator.parent.kind === 'const' &&
    declarator.id.type === 'Identifier'
  )
    return declarator.init ?? undefined;
  return undefined;
}
