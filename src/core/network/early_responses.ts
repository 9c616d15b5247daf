// The page's head sends a start's per-user GET requests itself, as soon as it has read the stored
// access token (app/start_preloads.ts): sent by the client, they waited for the whole UI to be
// evaluated first. The client takes each answer once, for the same URL and the same token, instead
// of asking again. Plain data and plain functions, importing only plain functions: the build
// configuration reads this module too.

import { scriptLiteral as json } from '../utils/script_literal.ts';

/** One request the head sent: the token it carried and the answer on its way. */
interface EarlyResponse {
  readonly token: string;
  readonly response: Promise<Response>;
}

const GLOBAL = '__serviqEarlyResponses';

type EarlyResponses = Record<string, EarlyResponse | undefined>;

function standing(): EarlyResponses | undefined {
  return (globalThis as { [GLOBAL]?: EarlyResponses })[GLOBAL];
}

/**
 * The head's answer for `url` (the API's base, the path and the query as the client sends them),
 * if the head asked for it with the token of `authorization` ("Bearer …"); each is given once.
 */
export function takeEarlyResponse(url: string, authorization: string | undefined): Promise<Response> | undefined {
  const responses = standing();
  const early = responses?.[url];
  if (!responses || !early || authorization !== `Bearer ${early.token}`) return undefined;
  delete responses[url];
  return early.response;
}

/** Drops the answers not taken: they serve the start only, not a later read of the same URL. */
export function endEarlyResponses(): void {
  delete (globalThis as { [GLOBAL]?: EarlyResponses })[GLOBAL];
}

/**
 * The statement that sends `urls` with the bearer token held in the variable `tokenVariable` and
 * leaves the answers for `takeEarlyResponse`. A failed request is the client's to repeat: it must
 * not surface as an unhandled rejection.
 */
export function earlyFetchStatement(urls: readonly string[], tokenVariable: string): string {
  return (
    `var e=window[${json(GLOBAL)}]={};` +
    `${json(urls)}.forEach(function(u){var r=fetch(u,{headers:{Authorization:"Bearer "+${tokenVariable}}});r.catch(function(){});e[u]={token:${tokenVariable},response:r}});`
  );
}
