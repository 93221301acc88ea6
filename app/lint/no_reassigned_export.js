// Lint rule: no module exports a binding that it assigns again after its declaration.
// Expo's tree shaking removes the declaration of an export that no module imports but keeps the
// module's own assignments to it, which then throw (strict mode has no implicit globals). Share
// changing state through a function or an object's property instead.
module.exports = {
  meta: {
    type: 'problem',
    docs: { description: 'Disallow exporting a binding that the module reassigns.' },
    schema: [],
    messages: {
      reassigned:
        "'{{name}}' is exported and assigned again; tree shaking can drop its declaration and " +
        'leave the assignment to throw. Export a function or an object that reads it.',
    },
  },
  create(context) {
    const sourceCode = context.sourceCode;
    /** The module-scope variables a named export (without `from`) makes public. */
    const exported = [];
    return {
      ExportNamedDeclaration(node) {
        // Re-exports and types carry no binding of this module's that could be assigned.
        if (node.source || node.exportKind === 'type') return;
        if (node.declaration) {
          if (node.declaration.type.startsWith('TS')) return;
          for (const variable of sourceCode.getDeclaredVariables(node.declaration)) {
            exported.push(variable);
          }
          return;
        }
        const scope = sourceCode.getScope(node);
        for (const specifier of node.specifiers) {
          if (specifier.local.type !== 'Identifier' || specifier.exportKind === 'type') continue;
          const variable = scope.set.get(specifier.local.name);
          if (variable) exported.push(variable);
        }
      },
      'Program:exit'() {
        for (const variable of new Set(exported)) {
          for (const reference of variable.references) {
            if (!reference.isWrite() || reference.init) continue;
            context.report({
              node: reference.identifier,
              messageId: 'reassigned',
              data: { name: variable.name },
            });
          }
        }
      },
    };
  },
};
