import path from 'node:path';

/**
 * The app's own fences, which an import's text alone cannot show: a page folder is `pages/<name>/`
 * and its imports of another page are relative, so each import is resolved against its file first.
 * Every file of the app that is neither a page nor wiring is a shared layer, whatever its folder,
 * so a new folder is fenced from its first file on.
 *
 * Options: `root` (the app's folder), `wiring` (files, or folders ending in "/", that wire pages in:
 * they may import any page and, as they reach every page, only wiring imports them), `open` (files
 * or folders of pages or of the wiring that every layer may import) and `crossings`
 * ("<page> -> <page>" imports allowed between two pages).
 */
const appImports = {
  meta: {
    type: 'problem',
    docs: { description: 'Shared layers import no page; pages import other pages only where listed.' },
    schema: [
      {
        type: 'object',
        properties: {
          root: { type: 'string' },
          wiring: { type: 'array', items: { type: 'string' } },
          open: { type: 'array', items: { type: 'string' } },
          crossings: { type: 'array', items: { type: 'string', pattern: '^[\\w.-]+ -> [\\w.-]+$' } },
        },
        required: ['root'],
        additionalProperties: false,
      },
    ],
    messages: {
      sharedImportsPage:
        '{{layer}} is a shared layer and imports no page (here {{page}}); pages are wired in by the start-up steps beside main and the route table.',
      importsWiring: '{{target}} wires pages in and only the wiring imports it; route names are in routes/app_routes.ts.',
      pageImportsPage:
        'Page {{from}} imports page {{to}}: move the shared piece to a shared folder, or go through a service or a route; the few crossings kept are listed in eslint.config.js.',
    },
  },
  create(context) {
    const { root, wiring = [], open = [], crossings = [] } = context.options[0];
    const appRoot = path.resolve(context.cwd, root);
    const file = appPath(appRoot, context.filename);
    if (file === null || wiring.some((entry) => within(file, entry))) return {};
    const fromPage = pageOf(file);
    const layer = `${file.split('/')[0]}${file.includes('/') ? '/' : ''}`;
    const allowed = new Set(crossings);

    const check = (node, source) => {
      if (typeof source !== 'string' || !source.startsWith('.')) return;
      const target = appPath(appRoot, path.resolve(path.dirname(context.filename), source));
      if (target === null || open.some((entry) => within(target, entry))) return;
      if (wiring.some((entry) => within(target, entry))) {
        context.report({ node, messageId: 'importsWiring', data: { target } });
        return;
      }
      const toPage = pageOf(target);
      if (toPage === null || toPage === fromPage) return;
      if (fromPage === null) context.report({ node, messageId: 'sharedImportsPage', data: { layer, page: `pages/${toPage}` } });
      else if (!allowed.has(`${fromPage} -> ${toPage}`)) context.report({ node, messageId: 'pageImportsPage', data: { from: fromPage, to: toPage } });
    };
    const checkSource = (node) => {
      if (node?.type === 'Literal') check(node, node.value);
      else if (node?.type === 'TemplateLiteral' && node.expressions.length === 0) check(node, node.quasis[0].value.cooked);
    };
    return {
      ImportDeclaration: (node) => checkSource(node.source),
      ExportNamedDeclaration: (node) => checkSource(node.source),
      ExportAllDeclaration: (node) => checkSource(node.source),
      ImportExpression: (node) => checkSource(node.source),
      TSImportType: (node) => checkSource(node.argument?.type === 'TSLiteralType' ? node.argument.literal : node.argument),
    };
  },
};

/** The path inside the app, with "/" between folders; null outside it. */
function appPath(appRoot, absolute) {
  const relative = path.relative(appRoot, absolute);
  if (relative === '' || relative.startsWith('..') || path.isAbsolute(relative)) return null;
  return relative.split(path.sep).join('/');
}

/** Whether the file is the entry or inside it; an import names a file without its extension. */
function within(file, entry) {
  return entry.endsWith('/') ? file.startsWith(entry) : withoutExtension(file) === withoutExtension(entry);
}

function withoutExtension(file) {
  return file.replace(/\.[jt]sx?$/, '');
}

/** The page folder's name, or null for a file that is no page's. */
function pageOf(file) {
  const [top, name] = file.split('/');
  return top === 'pages' && name ? withoutExtension(name) : null;
}

export default { rules: { 'app-imports': appImports } };
