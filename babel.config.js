// A namespace import of react-native-web (the picker's item does one) pulls every
// react-native-web export into the browser bundle; as named imports, babel-preset-expo's
// react-native-web rewrite loads only the modules used.
function namedReactNativeWebImports({ types: t }) {
  return {
    name: 'named-react-native-web-imports',
    visitor: {
      ImportDeclaration(path) {
        const { source, specifiers } = path.node;
        if (source.value !== 'react-native-web' && source.value !== 'react-native') return;
        const namespace = specifiers.length === 1 && t.isImportNamespaceSpecifier(specifiers[0]) ? specifiers[0] : null;
        if (!namespace) return;
        const binding = path.scope.getBinding(namespace.local.name);
        if (!binding) return;
        const members = binding.referencePaths.map((reference) => {
          const parent = reference.parentPath;
          const plain =
            parent?.isMemberExpression({ object: reference.node, computed: false }) &&
            t.isIdentifier(parent.node.property);
          return plain ? parent : null;
        });
        // Any other use needs the whole namespace.
        if (members.some((member) => member === null)) return;
        const locals = new Map();
        for (const member of members) {
          const name = member.node.property.name;
          if (!locals.has(name)) locals.set(name, path.scope.generateUidIdentifier(name));
          member.replaceWith(t.identifier(locals.get(name).name));
        }
        path.replaceWith(
          t.importDeclaration(
            [...locals].map(([name, local]) => t.importSpecifier(local, t.identifier(name))),
            t.stringLiteral(source.value),
          ),
        );
      },
    },
  };
}

module.exports = function config(api) {
  const platform = api.caller((caller) => caller?.platform);
  return {
    presets: ['babel-preset-expo'],
    plugins: platform === 'web' ? [namedReactNativeWebImports] : [],
  };
};
