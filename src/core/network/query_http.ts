import type { QueryClient } from '@tanstack/react-query';
import { containerOf } from '../state/container';
import { httpClientProvider, type HttpClient } from './api_client';

/** The HTTP client of the container that owns a query client, for use inside a query function. */
export function queryHttp(client: QueryClient): HttpClient {
  return containerOf(client).read(httpClientProvider);
}
