import { MonoTypeOperatorFunction, catchError, throwError } from 'rxjs';

import { RequestFailure, bodyMember, isRecord } from './request-failure';

/** Turns any failure of an operation into a `RequestFailure`. */
export function asRequestFailure<T>(): MonoTypeOperatorFunction<T> {
  return catchError((failure: unknown) => throwError(() => RequestFailure.from(failure)));
}

/** The reply's `data` member when it is a record; anything else yields no value. */
export function dataMember<T extends object>(reply: unknown): T | undefined {
  return recordOf<T>(bodyMember(reply, 'data'));
}

/** The reply's `user` member when it is a record. */
export function userMember<T extends object>(reply: unknown): T | undefined {
  return recordOf<T>(bodyMember(reply, 'user'));
}

/** The reply's `data` list, keeping only its record entries; not a list yields no value. */
export function dataList<T extends object>(reply: unknown): T[] | undefined {
  const data = bodyMember(reply, 'data');
  return Array.isArray(data) ? data.filter((entry): entry is T => isRecord(entry)) : undefined;
}

/** The whole reply when it is a record. */
export function wholeRecord<T extends object>(reply: unknown): T | undefined {
  return recordOf<T>(reply);
}

function recordOf<T extends object>(value: unknown): T | undefined {
  return isRecord(value) ? (value as T) : undefined;
}
