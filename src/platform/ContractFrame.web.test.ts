/**
 * @jest-environment jsdom
 */
import createPurifier from 'dompurify';

import { keepInDocument, makePurifier } from './ContractFrame.web';

const sanitizeContract = async (html: string): Promise<string> =>
  makePurifier(createPurifier, window).sanitize(html);

const probe = 'http://127.0.0.1:8812/sandbox/api/hostile-probe?via=';

const hostile = [
  '<!doctype html><html lang="ar" dir="rtl"><head><meta charset="utf-8">',
  `<meta http-equiv="refresh" content="0;url=${probe}refresh"><base href="${probe}base">`,
  `<link rel="stylesheet" href="${probe}css"><style>h1{color:#1a1036}</style></head>`,
  '<body onload="alert(1)"><h1>Contract</h1>',
  `<script>fetch('${probe}script')</script>`,
  '<p id="handler" onclick="alert(2)" onmouseover="alert(3)">Tap</p>',
  '<a id="js" href="javascript:alert(4)">js</a>',
  `<a id="web" href="${probe}link" target="_top">web</a>`,
  '<a id="relative" href="/main">app</a>',
  '<a id="blank" href="about:blank">about</a>',
  '<a id="data" href="data:text/plain,hello">data</a>',
  '<a id="part" href="#schedule">Schedule</a>',
  '<map><area id="area" href=" #clauses" alt="Clauses"></map>',
  `<form id="form" action="${probe}form"><input name="x"><button>Send</button></form>`,
  `<img id="remote" alt="" src="${probe}img">`,
  '<img id="inline" alt="" src="data:image/png;base64,iVBORw0KGgo=">',
  `<svg><a id="svg" xlink:href="${probe}svg"><text>x</text></a></svg>`,
  `<iframe src="${probe}frame"></iframe><object data="${probe}object"></object>`,
  '</body></html>',
].join('');

function parse(html: string): Document {
  return new DOMParser().parseFromString(html, 'text/html');
}

describe('sanitizeContract', () => {
  test('removes scripts, handlers, forms, refreshes and every address outside the document', async () => {
    const clean = await sanitizeContract(hostile);
    expect(clean).not.toMatch(
      /<script|onload|onclick|onmouseover|<form|<input|<button|<meta|<base|<link|<iframe|<object/i,
    );
    expect(clean).not.toMatch(/hostile-probe|javascript:|target=|href="\/main"/);
    const doc = parse(clean);
    for (const id of ['js', 'web', 'relative', 'remote', 'svg']) {
      const node = doc.getElementById(id);
      expect(node).not.toBeNull();
      expect(
        node!.getAttribute('href') ?? node!.getAttribute('src') ?? node!.getAttribute('xlink:href'),
      ).toBeNull();
    }
  });

  test('keeps the text, its direction and language, styles, and inline pictures', async () => {
    const doc = parse(await sanitizeContract(hostile));
    expect(doc.documentElement.getAttribute('dir')).toBe('rtl');
    expect(doc.documentElement.getAttribute('lang')).toBe('ar');
    expect(doc.querySelector('h1')?.textContent).toBe('Contract');
    expect(doc.querySelector('style')?.textContent).toContain('color:#1a1036');
    expect(doc.getElementById('inline')?.getAttribute('src')).toMatch(/^data:image\/png/);
  });

  test('links lead to parts of the document only, at the address the frame gives it', async () => {
    const doc = parse(await sanitizeContract(hostile));
    expect(doc.getElementById('part')?.getAttribute('href')).toBe('about:srcdoc#schedule');
    expect(doc.getElementById('area')?.getAttribute('href')).toBe('about:srcdoc#clauses');
    // An empty page or a document of its own would take the contract's place in the frame.
    expect(doc.getElementById('blank')?.getAttribute('href')).toBeNull();
    expect(doc.getElementById('data')?.getAttribute('href')).toBeNull();
    expect(doc.getElementById('blank')?.textContent).toBe('about');
  });
});

describe('keepInDocument', () => {
  test.each([
    ['about:srcdoc#schedule', 'schedule'],
    ['#clauses', 'clauses'],
    ['data:text/html,replaced', undefined],
    ['about:blank', undefined],
  ])('a press on a link to %p stays in the document, scrolled to %p', (href, part) => {
    const doc = parse(
      `<p><a id="link" href="${href}"><b>go</b></a></p><h2 id="schedule">Schedule</h2><h2 id="clauses">Clauses</h2>`,
    );
    const scrolled: string[] = [];
    for (const heading of doc.querySelectorAll('h2'))
      heading.scrollIntoView = () => scrolled.push(heading.id);
    keepInDocument(doc);
    const press = new MouseEvent('click', { bubbles: true, cancelable: true });
    doc.querySelector('b')!.dispatchEvent(press);
    expect(press.defaultPrevented).toBe(true);
    expect(scrolled).toEqual(part === undefined ? [] : [part]);
  });
});
