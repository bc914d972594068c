import { ExceptionHandle } from '@/network/exception/ExceptionHandle';
import { PayloadKinds } from '@/network/EntityFactory';
import { ResponseStatus } from '@/network/ResponseStatus';
import { Log } from '@/utils/Log';

import { AppHttpResponse } from './AppHttpResponse';
import { BaseResponse } from './BaseResponse';

beforeAll(() => Log.captureForTests(() => undefined));

describe('BaseResponse.fromJson', () => {
  it('leaves the payload empty when the envelope has no "data"', () => {
    const response = BaseResponse.fromJson({ code: 0, message: '' }, PayloadKinds.AppHttpResponse);
    expect([response.code, response.data, response.listData]).toEqual([0, undefined, []]);
  });

  it.each([
    ['null', null, 'null'],
    ['a number', 12, '12'],
    ['text', 'ok', 'ok'],
  ])('reads %s as text for a text payload', (_name, data, text) => {
    expect(BaseResponse.fromJson({ code: 0, data }, PayloadKinds.String).data).toBe(text);
  });

  it('collects the elements of a list', () => {
    const list = BaseResponse.fromJson({ code: 0, data: [{ status: 'ok' }, { status: 'x' }] }, PayloadKinds.AppHttpResponse);
    expect(list.data).toBeUndefined();
    expect(list.listData.map((item) => item.status)).toEqual(['ok', 'x']);
  });

  it.each([
    ['a code that is not an integer', { code: '0' }],
    ['a fractional code', { code: 0.5 }],
    ['a message that is not text', { code: 0, message: 1 }],
    ['a record payload that is not an object', { code: 0, data: 'text' }],
    ['a record field of the wrong type', { code: 0, data: { status: true } }],
  ])('refuses %s as a whole', (_name, json) => {
    expect(() => BaseResponse.fromJson(json, PayloadKinds.AppHttpResponse)).toThrow();
  });

  it('reads every record kind of the table with its own reader, with no module loaded first', () => {
    const bill = BaseResponse.fromJson(
      { code: 0, data: { status: 'ok', user: { username: 'ann' }, tasks: [] } },
      PayloadKinds.UserTaskBillEntity,
    );
    expect(bill.data?.user?.username).toBe('ann');
    expect(BaseResponse.fromJson({ code: 0, data: { username: 'bo' } }, PayloadKinds.User).data?.username).toBe('bo');
  });
});

describe('status test and unknown errors', () => {
  it.each([
    ['ok', true],
    ['OK', false],
    ['', false],
    [undefined, false],
  ])('"%s" is success: %s', (status, ok) => {
    expect(ResponseStatus.isOK(status)).toBe(ok);
    expect(Object.assign(new AppHttpResponse(), { status }).isOK()).toBe(ok);
  });

  it('maps anything that is not a transport error to 1000', () => {
    expect(ExceptionHandle.handleException(new TypeError('boom'))).toEqual({ code: 1000, message: 'Unknown Error' });
  });
});
