import type { AppHttpResponse } from '@/bean/response/AppHttpResponse';

import type { JsonMap } from './JsonMap';

/**
 * The payload types by kind name. Open: a record module adds its own entry
 *
 *     declare module '@/network/PayloadKind' {
 *       interface PayloadTypes { User: User }
 *     }
 *
 * and registers its reader with `EntityFactory.register('User', User.fromJson)`.
 * The network layer thereby never imports the modules whose records it carries.
 */
export interface PayloadTypes {
  /** `data` as text. */
  String: string;
  /** `data` as it was decoded. */
  Map: JsonMap;
  AppHttpResponse: AppHttpResponse;
}

/** The payload type of a kind name; `unknown` until a record module declares it. */
export type PayloadOf<N extends string> = N extends keyof PayloadTypes ? PayloadTypes[N] : unknown;

/**
 * What a reply's `data` is read as. Types vanish at run time, so every
 * request names its payload kind explicitly.
 */
export interface PayloadKind<T> {
  readonly name: string;
  /** A reader of its own; without one the factory's table is looked up by `name`. */
  readonly read?: (json: unknown) => T;
  /** Carries `T` for the compiler only; never set. */
  readonly _payload?: () => T;
}

/** The kind of a name in the factory's table. */
export function payloadKind<N extends string>(name: N): PayloadKind<PayloadOf<N>> {
  return { name };
}

/** A kind that brings its own reader and needs no registration. */
export function payloadReader<T>(name: string, read: (json: unknown) => T): PayloadKind<T> {
  return { name, read };
}

/** Every payload kind that the service's replies are read as. */
export const PayloadKinds = {
  String: payloadKind('String'),
  Map: payloadKind('Map'),
  AppHttpResponse: payloadKind('AppHttpResponse'),
  User: payloadKind('User'),
  UserTaskBillEntity: payloadKind('UserTaskBillEntity'),
  TaskCreateResponse: payloadKind('TaskCreateResponse'),
  TaskCheckResponse: payloadKind('TaskCheckResponse'),
  OssResponse: payloadKind('OssResponse'),
} as const;
