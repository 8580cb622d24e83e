import sanitizeHtml from 'sanitize-html';

// The app shows headlines and bodies through Angular's HTML sanitizer. The server page keeps the
// same allow-list, so that it shows what the app will show, no more: what the page holds is then
// exactly what the app's screen replaces it with. Element and attribute names are Angular's.
const tags = (list: string) => list.split(',');

const ELEMENTS = tags(
  'area,br,col,hr,img,wbr,' +
    'colgroup,dd,dt,li,p,tbody,td,tfoot,th,thead,tr,rp,rt,' +
    'address,article,aside,blockquote,caption,center,del,details,dialog,dir,div,dl,figure,' +
    'figcaption,footer,h1,h2,h3,h4,h5,h6,header,hgroup,ins,main,map,menu,nav,ol,pre,section,' +
    'summary,table,ul,' +
    'a,abbr,acronym,audio,b,bdi,bdo,big,cite,code,dfn,em,font,i,kbd,label,mark,picture,q,ruby,' +
    's,samp,small,source,span,strike,strong,sub,sup,time,track,tt,u,var,video',
);

const URL_ATTRIBUTES = new Set(
  tags('background,cite,href,itemtype,longdesc,poster,src,xlink:href'),
);

const ATTRIBUTES = [
  ...URL_ATTRIBUTES,
  ...tags(
    'abbr,accesskey,align,alt,autoplay,axis,bgcolor,border,cellpadding,cellspacing,class,clear,' +
      'color,cols,colspan,compact,controls,coords,datetime,default,dir,download,face,headers,' +
      'height,hidden,hreflang,hspace,ismap,itemscope,itemprop,kind,label,lang,language,loop,' +
      'media,muted,nohref,nowrap,open,preload,rel,rev,role,rows,rowspan,rules,scope,scrolling,' +
      'shape,size,sizes,span,srclang,srcset,start,summary,tabindex,target,title,translate,type,' +
      'usemap,valign,value,vspace,width',
  ),
  'aria-*',
];

/** A scheme of letters, or a relative address; never `javascript:` (Angular's test). */
const SAFE_URL = /^(?!javascript:)(?:[a-z0-9+.-]+:|[^&:/?#]*(?:[/?#]|$))/i;
const SAFE_TARGET = /^_(?:blank|self|parent|top)$/i;

function safeUrl(value: string): string {
  return SAFE_URL.test(value) ? value : `unsafe:${value}`;
}

const BODY_OPTIONS: sanitizeHtml.IOptions = {
  allowedTags: ELEMENTS,
  allowedAttributes: { '*': ATTRIBUTES },
  // Addresses are checked below, as the app checks them, rather than by a list of schemes.
  allowedSchemes: [],
  allowedSchemesAppliedToAttributes: [],
  allowProtocolRelative: true,
  allowVulnerableTags: false,
  // An element off the list goes, its text stays; script, style and template go whole.
  disallowedTagsMode: 'discard',
  nonTextTags: ['script', 'style', 'template'],
  transformTags: {
    '*': (tagName, attribs) => {
      const out: sanitizeHtml.Attributes = {};
      for (const [name, value] of Object.entries(attribs)) {
        out[name] = URL_ATTRIBUTES.has(name.toLowerCase()) ? safeUrl(value) : value;
      }
      // A link opening another window gets no handle back to this one.
      if ((tagName === 'a' || tagName === 'area') && out.target && !SAFE_TARGET.test(out.target)) {
        const rel = (out.rel ?? '').split(/\s+/).filter((t) => t && !/^opener$/i.test(t));
        if (!rel.some((t) => /^no(opener|referrer)$/i.test(t))) rel.push('noopener');
        out.rel = rel.join(' ');
      }
      return { tagName, attribs: out };
    },
  },
};

/** HTML from the news API made safe to put into a page, by the app's own rules. */
export function sanitizeBody(html: string | null | undefined): string {
  return sanitizeHtml(String(html ?? ''), BODY_OPTIONS);
}

const ENTITIES: Record<string, string> = { '&amp;': '&', '&lt;': '<', '&gt;': '>', '&quot;': '"' };

/** The text of a piece of HTML: markup dropped, entities read, blanks folded. */
export function plainText(html: string | null | undefined): string {
  // The end of a block is a break between words.
  const spaced = String(html ?? '').replace(
    /<\/(p|div|li|h[1-6]|blockquote|figcaption|td|th|tr|dd|dt)\s*>|<br\s*\/?>/gi,
    '$& ',
  );
  const escaped = sanitizeHtml(spaced, {
    allowedTags: [],
    allowedAttributes: {},
    nonTextTags: ['script', 'style', 'template', 'textarea', 'noscript'],
  });
  return escaped
    .replace(/&(amp|lt|gt|quot);/g, (e) => ENTITIES[e]!)
    .replace(/\s+/g, ' ')
    .trim();
}

const ESCAPES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

/** Text for an HTML attribute or element. */
export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => ESCAPES[c]!);
}

/** JSON that can stand inside a <script> element: nothing in it can close the element. */
export function scriptJson(value: unknown): string {
  return JSON.stringify(value)
    .replace(/</g, '\\u003c')
    .replace(/>/g, '\\u003e')
    .replace(/&/g, '\\u0026')
    .replace(/\u2028/g, '\\u2028')
    .replace(/\u2029/g, '\\u2029');
}
