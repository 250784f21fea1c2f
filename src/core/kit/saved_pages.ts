// What a history entry keeps of the page stack, so that a reload can open the same pages again.
import type { RouteArguments, RouteParameters, StackEntry } from './nav';

export interface SavedPage {
  readonly name: string;
  readonly parameters: RouteParameters;
  readonly arguments: RouteArguments;
}

/** Only plain values go into the history entry; anything else stays with the live page. */
function plainValues(args: RouteArguments): RouteArguments {
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(args)) {
    if (v === null || ['string', 'number', 'boolean'].includes(typeof v)) out[k] = v;
  }
  return out;
}

/** The pages of a stack, bottom first. */
export function savePages(entries: readonly StackEntry[]): SavedPage[] {
  return entries.flatMap((e) =>
    e.kind === 'page'
      ? [
          {
            name: e.route.name,
            parameters: { ...e.parameters },
            arguments: plainValues(e.arguments),
          },
        ]
      : [],
  );
}
