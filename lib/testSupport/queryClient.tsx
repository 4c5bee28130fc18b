import { QueryClient, QueryClientProvider, type DefaultOptions } from '@tanstack/react-query';
import type { ReactNode } from 'react';

/** A query client for one test: nothing is retried or collected, so a failure shows at once and the cache stays put. */
export function testQueryClient(queries: DefaultOptions['queries'] = {}): QueryClient {
  return new QueryClient({ defaultOptions: { queries: { gcTime: Infinity, retry: false, ...queries } } });
}

/** A render wrapper that hands the given client down. */
export function withClient(client: QueryClient) {
  return function ClientWrapper({ children }: { children: ReactNode }) {
    return <QueryClientProvider client={client}>{children}</QueryClientProvider>;
  };
}
