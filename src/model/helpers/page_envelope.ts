// The keys that every paged answer of the server carries beside its list: the totals
// of the pages and the envelope of a changing request.
import { optBool, optInt, optList, stringElement, type Init, type JsonObject } from './json_read';

/** The base of a page record: its list is the page's own field. */
export class PageEnvelope {
  totalPages?: number;
  totalSize?: number;
  currentPage?: number;
  currentSize?: number;
  result?: boolean;
  isLocked?: boolean;
  errors?: string[];
}

export function readPageEnvelope(j: JsonObject): Init<PageEnvelope> {
  return {
    totalPages: optInt(j, 'totalPages'),
    totalSize: optInt(j, 'totalSize'),
    currentPage: optInt(j, 'currentPage'),
    currentSize: optInt(j, 'currentSize'),
    result: optBool(j, 'result'),
    isLocked: optBool(j, 'isLocked'),
    errors: optList(j, 'errors', stringElement),
  };
}

/**
 * The envelope's keys after `out`'s list, in order; absent values are null. Absent
 * errors are left out with `errors: 'omit'`, written as null otherwise.
 */
export function writePageEnvelope(page: PageEnvelope, out: JsonObject, errors: 'omit' | 'null'): JsonObject {
  out.totalPages = page.totalPages ?? null;
  out.totalSize = page.totalSize ?? null;
  out.currentPage = page.currentPage ?? null;
  out.currentSize = page.currentSize ?? null;
  out.result = page.result ?? null;
  out.isLocked = page.isLocked ?? null;
  if (page.errors !== undefined) out.errors = [...page.errors];
  else if (errors === 'null') out.errors = null;
  return out;
}
