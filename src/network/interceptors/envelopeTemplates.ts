/** The envelope the service's bare replies are wrapped in; `%s`/`%d` are filled in verbatim. */
export const SUCCESS_TEMPLATE = '{"code":0,"data":%s,"message":""}';
export const FAILURE_TEMPLATE = '{"code":%d,"message":"%s"}';
/** The payload of an empty 200 reply: a JSON string. */
export const EMPTY_PAYLOAD = '"无返回信息"';
export const FAILURE_MESSAGE = '未查询到信息';
