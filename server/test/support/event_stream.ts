/** Reads a server-sent event stream: `next(name)` resolves once an event of that name has come. */
export function eventStream(body: ReadableStream<Uint8Array>) {
  const reader = body.getReader();
  const decoder = new TextDecoder();
  let seen = '';
  return {
    async next(name: string): Promise<void> {
      while (!seen.includes(`event: ${name}`)) {
        const chunk = await reader.read();
        if (chunk.done) throw new Error('stream ended');
        seen += decoder.decode(chunk.value);
      }
      seen = seen.slice(seen.indexOf(`event: ${name}`) + name.length + 7);
    },
    close: () => reader.cancel().catch(() => {}),
  };
}
