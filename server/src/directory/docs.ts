/*
 * Turns an OpenAPI document into a single HTML page and serves it beside the JSON it was made
 * from. The plugin takes the document from app.swagger() and hands it to renderDocs, which sorts
 * the paths, builds one section per method and path, then an index linking to them. Text taken
 * from operations passes through escape before it enters the markup, and schemas are printed as
 * indented JSON. The HTML is built on the first request and kept in the plugin's closure, while
 * the JSON route asks for the document on each request.
 */
import type { FastifyPluginAsync } from 'fastify';

interface Operation {
  summary?: string;
  description?: string;
  requestBody?: { content?: Record<string, { schema?: unknown }> };
  parameters?: { name: string; in: string; required?: boolean; schema?: unknown }[];
  responses?: Record<
    string,
    { description?: string; content?: Record<string, { schema?: unknown }> }
  >;
  security?: unknown[];
}

type Paths = Record<string, Record<string, Operation>>;

/**
 * Uses numeric character references, so "<" becomes "&#60;" and a quote becomes "&#34;"; the
 * result fits both element text and double-quoted attributes such as the heading ids.
 */
const escape = (text: string) => text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

/**
 * Needs a defined schema: JSON.stringify(undefined) gives undefined, on which escape would throw.
 * Hence the {} fallback for bodies and the media?.schema check for answers.
 */
function schemaBlock(schema: unknown): string {
  return `<pre>${escape(JSON.stringify(schema, null, 2))}</pre>`;
}

/** The OpenAPI document as one plain page: no scripts, so the default CSP holds. */
export function renderDocs(doc: {
  info?: { title?: string; description?: string };
  paths?: Paths;
}) {
  const sections: string[] = [];
  // Sorted once and used for both sections and index, so the two list the paths in the same order.
  const paths = Object.entries(doc.paths ?? {}).sort(([a], [b]) => a.localeCompare(b));
  for (const [path, methods] of paths) {
    for (const [method, op] of Object.entries(methods)) {
      const parts = [
        `<h2 id="${escape(method + path)}"><code>${method.toUpperCase()} ${escape(path)}</code></h2>`,
      ];
      if (op.summary) parts.push(`<p><strong>${escape(op.summary)}</strong></p>`);
      if (op.description) parts.push(`<p>${escape(op.description)}</p>`);
      if (op.security?.length) parts.push('<p>Needs the header <code>x-access-token</code>.</p>');
      const params = (op.parameters ?? []).filter((p) => p.in !== 'header');
      if (params.length) {
        parts.push('<h3>Parameters</h3><ul>');
        for (const p of params) {
          parts.push(
            `<li><code>${escape(p.name)}</code> (${escape(p.in)}${p.required ? ', required' : ''})</li>`,
          );
        }
        parts.push('</ul>');
      }
      for (const [type, media] of Object.entries(op.requestBody?.content ?? {})) {
        parts.push(`<h3>Body (${escape(type)})</h3>`, schemaBlock(media.schema ?? {}));
      }
      for (const [status, res] of Object.entries(op.responses ?? {})) {
        // Only the first content type of an answer is considered, and only status 200 gets its
        // schema printed.
        const media = Object.values(res.content ?? {})[0];
        if (status === '200' && media?.schema) {
          parts.push('<h3>Answer (200)</h3>', schemaBlock(media.schema));
        }
      }
      const errors = Object.keys(op.responses ?? {}).filter((s) => s !== '200');
      if (errors.length) {
        parts.push(`<p>Errors (each <code>{ "message": "..." }</code>): ${errors.join(', ')}</p>`);
      }
      sections.push(`<section>${parts.join('\n')}</section>`);
    }
  }
  const title = escape(doc.info?.title ?? 'API');
  // Each link must be built from the same method + path string as the section's heading id, e.g.
  // "get/api/docs", or it leads nowhere.
  const index = paths
    .flatMap(([path, methods]) =>
      Object.keys(methods).map(
        (m) =>
          `<li><a href="#${escape(m + path)}"><code>${m.toUpperCase()} ${escape(path)}</code></a></li>`,
      ),
    )
    .join('\n');
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><title>${title}</title>
<meta name="viewport" content="width=device-width, initial-scale=1">
<style>
body{font-family:system-ui,sans-serif;max-width:60rem;margin:2rem auto;padding:0 1rem;line-height:1.45}
pre{background:#f4f5f7;padding:.75rem;overflow:auto;font-size:.8rem}
section{border-top:1px solid #ddd;margin-top:1.5rem}
</style></head><body>
<h1>${title}</h1>
<p>${escape(doc.info?.description ?? '')}</p>
<p>The same document as JSON: <a href="/api/docs/openapi.json">/api/docs/openapi.json</a>.</p>
<ul>${index}</ul>
${sections.join('\n')}
</body></html>`;
}

/** /api/docs: the routes of this server, described from their own schemas. */
const docs: FastifyPluginAsync = async (app) => {
  let page: string | undefined;
  app.get('/api/docs/openapi.json', { schema: { hide: true } }, async () => app.swagger());
  app.get('/api/docs', { schema: { hide: true } }, async (_request, reply) => {
    // Rendering waits for a request because routes may still be registering while this plugin
    // loads.
    page ??= renderDocs(app.swagger() as Parameters<typeof renderDocs>[0]);
    return reply.type('text/html; charset=utf-8').send(page);
  });
};

export default docs;
