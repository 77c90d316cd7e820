/** How the server runs: only production sends for real; the others keep outboxes and allow loopback. */
export type Mode = 'production' | 'development' | 'test';
