import { ReadableStream as NodeReadableStream } from 'node:stream/web';

import { HttpFailure } from './failures';
import { wrapFetchResponse } from './fetch_response';
import { joinChunks, readAllBytes } from './http_body';

const classify = () => new HttpFailure('unexpected', 'no debería fallar');

/** An answer whose body is a byte stream, as a browser's fetch gives, in `parts`. */
function answerOf(parts: Uint8Array[]) {
  const body = new NodeReadableStream({
    type: 'bytes',
    start(controller) {
      for (const part of parts) controller.enqueue(part.slice());
      controller.close();
    },
  }) as unknown as ReadableStream<Uint8Array>;
  return { status: 200, statusText: 'OK', headers: { get: () => null }, body };
}

// Larger than the reused buffer, so a chunk arrives in several reads into it.
const parts = [300_000, 5, 70_000].map((length, i) => new Uint8Array(length).fill(i + 1));

test.each([
  ['each chunk in a buffer of its own', false],
  ['every chunk read into one reused buffer', true],
])('a body comes whole, %s', async (_name, reuseChunks) => {
  const bytes = await readAllBytes(wrapFetchResponse(answerOf(parts), classify, { reuseChunks }));
  expect(bytes).toEqual(joinChunks(parts));
});
