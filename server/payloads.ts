import { basename } from 'node:path';

import { watchedJsonFile } from './sheets/jsonFile';
import { validatedAnswer, type ValidatedAnswer } from './validators';
import { isRecord } from '../src/data/records';

function failure(status: number, message: string): ValidatedAnswer {
  return { status, body: JSON.stringify({ ok: false, statusCode: status, message }) };
}

function usable(value: unknown): boolean {
  return (
    isRecord(value) &&
    value.ok === true &&
    Array.isArray(value.blocks) &&
    Array.isArray(value.legend)
  );
}

/**
 * Serves a pre-cut school payload ({"ok":true,"blocks":[…],"legend":[…]}) from a JSON file, read
 * again when it changes, with its validators. A missing file, or one that is not such a payload,
 * answers 503.
 */
export function payloadFromFile(path: string | undefined, school: string): () => ValidatedAnswer {
  if (path === undefined) {
    const answer = failure(503, `No ${school} payload is configured`);
    return () => answer;
  }
  const file = watchedJsonFile(path);
  let last: { stamp: string; answer: ValidatedAnswer } | undefined;
  return () => {
    let read;
    try {
      read = file();
    } catch (error) {
      return failure(503, error instanceof Error ? error.message : String(error));
    }
    if (last?.stamp !== read.stamp) {
      const answer = usable(read.value)
        ? validatedAnswer(JSON.stringify(read.value), read.modifiedAt)
        : failure(503, `${basename(path)} is not a usable ${school} payload`);
      last = { stamp: read.stamp, answer };
    }
    return last.answer;
  };
}
