// Jest loads the browser tests as CommonJS (no experimental VM modules), so
// `import.meta` is rewritten to what the same file knows as CommonJS.
module.exports = function importMeta({ types: t, template }) {
  const forms = {
    url: template.expression.ast`require('node:url').pathToFileURL(__filename).href`,
    filename: template.expression.ast`__filename`,
    dirname: template.expression.ast`__dirname`,
  };
  return {
    name: 'e2e-import-meta',
    visitor: {
      MetaProperty(path) {
        const { node, parentPath } = path;
        if (node.meta.name !== 'import' || node.property.name !== 'meta') return;
        if (!parentPath.isMemberExpression() || parentPath.node.computed) {
          throw path.buildCodeFrameError('Only import.meta.url, .filename and .dirname work here');
        }
        const form = forms[parentPath.node.property.name];
        if (!form) throw parentPath.buildCodeFrameError('Unsupported import.meta property');
        parentPath.replaceWith(t.cloneNode(form));
      },
    },
  };
};
