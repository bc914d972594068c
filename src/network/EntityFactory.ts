import { OssResponse } from '@/bean/OssResponse';
import { AppHttpResponse } from '@/bean/response/AppHttpResponse';
import { TaskCheckResponse } from '@/bean/task/TaskCheckResponse';
import { TaskCreateResponse } from '@/bean/task/TaskCreateResponse';
import { UserTaskBillEntity } from '@/bean/task/UserTaskBillEntity';
import { User } from '@/bean/User';
import type { JsonMap } from '@/utils/readJson';

/** How a "data" value reads as text (JSON null reads as "null"). */
function textForm(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value === null || value === undefined) return 'null';
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

/**
 * The reader of every payload kind the service's replies are read as, by the
 * kind's name. A reader throws on a value of the wrong shape, so the reply
 * counts as unparsable rather than half-read. A new payload record is one line
 * here: its name and its `fromJson`.
 */
const READERS = {
  /** `data` as text. */
  String: textForm,
  /** `data` as it was decoded, unchecked. */
  Map: (json: unknown) => json as JsonMap,
  AppHttpResponse: AppHttpResponse.fromJson,
  User: User.fromJson,
  UserTaskBillEntity: UserTaskBillEntity.fromJson,
  TaskCreateResponse: TaskCreateResponse.fromJson,
  TaskCheckResponse: TaskCheckResponse.fromJson,
  OssResponse: OssResponse.fromJson,
} satisfies Record<string, (json: unknown) => unknown>;

/** The payload types by kind name. */
type PayloadTypes = { readonly [Name in keyof typeof READERS]: ReturnType<(typeof READERS)[Name]> };

/** The payload type of a kind name. */
export type PayloadOf<Name extends keyof PayloadTypes> = PayloadTypes[Name];

/**
 * What a reply's `data` is read as. Types vanish at run time, so every
 * request names its payload kind, and the kind carries its reader.
 */
export interface PayloadKind<T> {
  readonly name: string;
  readonly read: (json: unknown) => T;
}

/** A kind of a reader of its own, outside the table. */
export function payloadReader<T>(name: string, read: (json: unknown) => T): PayloadKind<T> {
  return { name, read };
}

type Kinds = { readonly [Name in keyof PayloadTypes]: PayloadKind<PayloadTypes[Name]> };

/** Every payload kind of the table. */
export const PayloadKinds: Kinds = Object.fromEntries(
  Object.entries(READERS).map(([name, read]) => [name, payloadReader<unknown>(name, read)]),
  // Built entry by entry from the table, so every name holds its own reader.
) as unknown as Kinds;

export const EntityFactory = {
  /** Builds the payload of `kind` from a JSON value; throws when the value is not of the kind's shape. */
  generateOBJ<T>(kind: PayloadKind<T>, json: unknown): T {
    return kind.read(json);
  },
};
