// The page's head sends a start's first GET requests itself (app/start_preloads.ts): the public
// catalogue at once, the per-user requests as soon as it has read the stored access token. Sent by
// the client, they waited for the whole UI to be evaluated first. The head also reads each body:
// read by the client, a body that had long arrived still took a chain of tasks after the UI's
// evaluation before its text was there. The client takes each answer once, for the same URL and
// the same token (any caller, for a public request), instead of asking again. Plain data and plain
// functions, importing only plain functions: the build configuration reads this module too.

import { scriptLiteral as json } from '../utils/script_literal.ts';

/** What the head kept of an answer: enough for the client to decode it as its own. */
export interface EarlyAnswer {
  readonly ok: boolean;
  readonly status: number;
  readonly text: string;
}

/** One request the head sent: the token it carried (null: none, a public request) and the answer on its way. */
interface EarlyResponse {
  readonly token: string | null;
  readonly response: Promise<EarlyAnswer>;
}

const GLOBAL = '__serviqEarlyResponses';

type EarlyResponses = Record<string, EarlyResponse | undefined>;

function standing(): EarlyResponses | undefined {
  return (globalThis as { [GLOBAL]?: EarlyResponses })[GLOBAL];
}

/**
 * The head's answer for `url` (the API's base, the path and the query as the client sends them),
 * if the head asked for it with the token of `authorization` ("Bearer …") or with none; each is
 * given once.
 */
export function takeEarlyResponse(url: string, authorization: string | undefined): Promise<EarlyAnswer> | undefined {
  const responses = standing();
  const early = responses?.[url];
  if (!responses || !early || (early.token !== null && authorization !== `Bearer ${early.token}`)) return undefined;
  delete responses[url];
  return early.response;
}

/** Drops the answers not taken: they serve the start only, not a later read of the same URL. */
export function endEarlyResponses(): void {
  delete (globalThis as { [GLOBAL]?: EarlyResponses })[GLOBAL];
}

/**
 * The statement that sends `urls`, with the bearer token held in the variable `tokenVariable` or
 * (null) with none, and leaves the answers for `takeEarlyResponse`. A failed request is the
 * client's to repeat: it must not surface as an unhandled rejection, nor stop the page's script.
 */
export function earlyFetchStatement(urls: readonly string[], tokenVariable: string | null): string {
  const token = tokenVariable ?? 'null';
  const options = tokenVariable === null ? '' : `,{headers:{Authorization:"Bearer "+${tokenVariable}}}`;
  return (
    `(function(e){${json(urls)}.forEach(function(u){try{` +
    `var r=fetch(u${options}).then(function(a){return a.text().then(function(t){return{ok:a.ok,status:a.status,text:t}})});` +
    `r.catch(function(){});e[u]={token:${token},response:r}}catch(x){}})})(window[${json(GLOBAL)}]=window[${json(GLOBAL)}]||{});`
  );
}
