/** The HTTP methods the service is called with, as sent on the wire. */
export enum Method {
  get = 'GET',
  post = 'POST',
  put = 'PUT',
  delete = 'DELETE',
}
