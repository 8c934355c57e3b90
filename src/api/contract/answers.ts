// The reading every answer of the server shares: the texts of an answer of the wrong shape,
// and the readers of an object and of a list of objects.
import { MessageError } from '../../core/errors';
import { jsonText } from '../../core/format';
import { copyObject, isJsonObject, type JsonObject, type JsonValue } from '../../core/json';

/** The one text of an answer that should have been an object. */
export const NOT_AN_OBJECT = 'استجابة غير صحيحة: يفترض وجود كائن';

export const ANSWER_TEXTS = {
  notAnObject: NOT_AN_OBJECT,
  notAList: 'استجابة غير صحيحة: يفترض وجود قائمة',
  unintelligible: 'استجابة غير مفهومة من الخادم',
} as const;

/**
 * An answer's fields as the contract names them, each whatever JSON came (or nothing): a reader
 * that reads a field the contract does not have fails to compile.
 */
export type Received<T> = { readonly [K in T extends unknown ? keyof T : never]?: JsonValue };

/** A copy of an answer that must be an object; anything else fails with `text`. */
export function readObject(answer: JsonValue | undefined, text: string = NOT_AN_OBJECT): JsonObject {
  if (!isJsonObject(answer)) throw new MessageError(text);
  return copyObject(answer);
}

/** Copies of the objects of a list answer; a list with anything else in it is no answer at all. */
export function readList(answer: JsonValue): JsonObject[] {
  if (!Array.isArray(answer)) throw new MessageError(ANSWER_TEXTS.notAList);
  return answer.map((element) => {
    if (!isJsonObject(element)) throw new TypeError(`list element is not an object: ${jsonText(element)}`);
    return copyObject(element);
  });
}

