// React DOM's client module is first run from here, a file of its own (scripts/vite/start_chunks.ts).
// As it loads, React DOM creates a few errors of its own, and with an inspector attached (DevTools,
// Lighthouse, the browser tests and the bench) V8 then records every function on the stack with
// its source positions, re-reading each such function's text. Run from the top of the entry, that
// meant the whole entry file on every start: some 45–55 ms of a start with the CPU slowed 4×.
import * as client from 'react-dom/client';

export const createRoot = client.createRoot;
