/** Settles in a task of its own, after the current one (and what the browser draws between them). */
export function nextTask(): Promise<void> {
  return new Promise((done) => setTimeout(done));
}
