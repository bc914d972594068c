// Node (tests): the fake.
import { fakeMailComposer } from './fake';
import type { MailComposer } from './types';

export type { MailComposer } from './types';
export const mailComposer: MailComposer = fakeMailComposer;
