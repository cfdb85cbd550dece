import type { Page } from 'playwright-core';

/** What the bench reads on a start-up run: the first frame that shows the route's content. */
export type ShownKind = 'question' | 'row' | 'ring';

/** Helpers the bench installs in every page it opens (window.__bench). */
export interface BenchHelpers {
  /** The first element matching the selector in the document or any shadow root below it. */
  deep(selector: string, scope?: Document | ShadowRoot | Element): Element | null;
  deepAll(selector: string, scope?: Document | ShadowRoot | Element): Element[];
  /** The element that shows the route's first content, when it is there and visible. */
  shown(kind: ShownKind): Element | null;
  /** Calls back with the time right after the frame that first shows the content. */
  watchShown(kind: ShownKind, report: (ms: number) => void): void;
  /** The document as static HTML: shadow roots declarative, their adopted styles inline. */
  snapshot(): string;
}

declare global {
  interface Window {
    __bench: BenchHelpers;
  }
}

/** Runs in the page before its own scripts. Self-contained: it is sent as source. */
function installHelpers(): void {
  const shadowRoots = (
    scope: Document | ShadowRoot | Element,
  ): (Document | ShadowRoot | Element)[] => {
    const out: (Document | ShadowRoot | Element)[] = [scope];
    for (let i = 0; i < out.length; i++) {
      const node = out[i];
      if (node instanceof Element && node.shadowRoot) out.push(node.shadowRoot);
      for (const element of node.querySelectorAll('*')) {
        if (element.shadowRoot) out.push(element.shadowRoot);
      }
    }
    return out;
  };
  const deep = (
    selector: string,
    scope: Document | ShadowRoot | Element = document,
  ): Element | null => {
    for (const root of shadowRoots(scope)) {
      const found = root.querySelector(selector);
      if (found) return found;
    }
    return null;
  };
  const deepAll = (
    selector: string,
    scope: Document | ShadowRoot | Element = document,
  ): Element[] => shadowRoots(scope).flatMap((root) => [...root.querySelectorAll(selector)]);

  const visible = (element: Element | null | undefined): Element | null => {
    if (!element) return null;
    const box = element.getBoundingClientRect();
    return box.height > 0 && box.width > 0 && box.top < innerHeight && box.bottom > 0
      ? element
      : null;
  };
  const inPage = (tag: string, selector: string): Element | null =>
    deep(tag)?.shadowRoot?.querySelector(selector) ?? null;
  const shown = (kind: ShownKind): Element | null => {
    if (kind === 'question') {
      const title = inPage('sm-sc-main-page', '.row .row-title');
      return title && title.textContent?.trim() ? visible(title) : null;
    }
    if (kind === 'row') return visible(inPage('sm-chat-page', '[data-index="0"] .row'));
    const ring = inPage('sm-speed-date-page', 'img.ring');
    return ring instanceof HTMLImageElement && ring.complete && ring.naturalWidth > 0
      ? visible(ring)
      : null;
  };
  const watchShown = (kind: ShownKind, report: (ms: number) => void): void => {
    const check = (): void => {
      if (!shown(kind)) {
        requestAnimationFrame(check);
        return;
      }
      // This frame paints the content; a task posted now runs once its rendering is done. At
      // the highest priority it runs right then: a message, of ordinary priority, could wait
      // behind the page's next tasks (a reply's whole render) and time those too.
      const done = (): void => report(performance.now());
      const tasks = (
        window as {
          scheduler?: { postTask(run: () => void, options: { priority: string }): unknown };
        }
      ).scheduler;
      if (tasks) {
        void tasks.postTask(done, { priority: 'user-blocking' });
        return;
      }
      const channel = new MessageChannel();
      channel.port1.onmessage = done;
      channel.port2.postMessage(0);
    };
    requestAnimationFrame(check);
  };

  const VOID = new Set([
    'area',
    'base',
    'br',
    'col',
    'embed',
    'hr',
    'img',
    'input',
    'link',
    'meta',
    'source',
    'track',
    'wbr',
  ]);
  const text = (value: string): string =>
    value.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
  const attribute = (value: string): string => value.replace(/&/g, '&amp;').replace(/"/g, '&quot;');
  const sheetText = (sheets: readonly CSSStyleSheet[]): string =>
    sheets.map((sheet) => [...sheet.cssRules].map((rule) => rule.cssText).join('\n')).join('\n');
  const children = (parent: Node): string => [...parent.childNodes].map(serialise).join('');
  const serialise = (node: Node): string => {
    if (node.nodeType === Node.TEXT_NODE) {
      const parent = node.parentElement?.localName;
      return parent === 'style' ? (node.nodeValue ?? '') : text(node.nodeValue ?? '');
    }
    if (!(node instanceof Element)) return '';
    const tag = node.localName;
    if (tag === 'script') return '';
    const attributes = [...node.attributes]
      .map((a) => ` ${a.name}="${attribute(a.value)}"`)
      .join('');
    let out = `<${tag}${attributes}>`;
    if (VOID.has(tag)) return out;
    const root = node.shadowRoot;
    if (root) {
      out += `<template shadowrootmode="${root.mode}">`;
      if (root.adoptedStyleSheets.length > 0)
        out += `<style>${sheetText(root.adoptedStyleSheets)}</style>`;
      out += `${children(root)}</template>`;
    }
    out += children(node instanceof HTMLTemplateElement ? node.content : node);
    return `${out}</${tag}>`;
  };
  const snapshot = (): string => {
    const head = [...document.head.children]
      .filter((e) => ['meta', 'title', 'style', 'base'].includes(e.localName))
      .map(serialise)
      .join('');
    const documentSheets =
      document.adoptedStyleSheets.length > 0
        ? `<style>${sheetText(document.adoptedStyleSheets)}</style>`
        : '';
    const html = document.documentElement;
    const htmlAttributes = [...html.attributes]
      .map((a) => ` ${a.name}="${attribute(a.value)}"`)
      .join('');
    const body = serialise(document.body);
    return `<!doctype html><html${htmlAttributes}><head>${head}${documentSheets}</head>${body}</html>`;
  };

  window.__bench = { deep, deepAll, shown, watchShown, snapshot };
}

/** Installs the helpers in every document the page loads from now on. */
export async function installBenchHelpers(page: Page): Promise<void> {
  await page.context().addInitScript(installHelpers);
}

/**
 * A stand-in for an Android host's JavaScript interface, as source to run before the module's
 * scripts (a real host installs its interface before the page runs): it answers
 * "initParameters" with the parameter map and every other call with an empty result, each
 * answer in a task of its own, as a host's evaluateJavascript delivers it.
 */
export function inPageHostSource(parameters: Record<string, string>): string {
  return `(function(p){window.hostBridge={postMessage:function(t){var m;try{m=JSON.parse(t)}catch(e){return}
if(!m||m.type!=='call')return;var r={type:'reply',id:m.id,result:m.method==='initParameters'?p:null};
setTimeout(function(){window.moduleBridge.receive(JSON.stringify(r))},0)}}})(${JSON.stringify(parameters)});`;
}
