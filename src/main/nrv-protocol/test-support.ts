// Main process, tests only. Runs the inline scripts of an HTML text the way a browser
// would cut them out, so that a literal that ends its element early is caught.
import { createContext, runInContext } from 'node:vm';

/** The page globals that the inline scripts of `html` define, run in order in one fresh scope. */
export function inlineScriptGlobals(html: string): Record<string, unknown> {
  const scope = createContext({});
  // An HTML parser ends a script element at the first "</script", whatever the script means.
  for (const [, body] of html.matchAll(/<script(?:\s[^>]*)?>([\s\S]*?)<\/script/gi)) runInContext(body ?? '', scope);
  return scope;
}
