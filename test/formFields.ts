/** Reads back the multipart form bodies that tests receive on their loopback servers. */

export interface FormPart {
  /** The part's header lines, as sent. */
  headers: string;
  /** Its "name" from Content-Disposition. */
  name: string;
  content: Buffer;
}

/** The parts of a multipart body, in the order they were sent; binary content stays as it came. */
export function formParts(body: Buffer, contentType: string | undefined): FormPart[] {
  const boundary = /boundary=(?:"([^"]+)"|([^;]+))/i.exec(contentType ?? '');
  if (!boundary) throw new Error(`not a multipart body: ${contentType}`);
  const separator = Buffer.from(`--${boundary[1] ?? boundary[2]}`);
  const parts: FormPart[] = [];
  let at = body.indexOf(separator);
  while (at >= 0) {
    const start = at + separator.length;
    const next = body.indexOf(separator, start);
    // The closing separator is followed by "--"; the last part ends before it.
    if (next < 0) break;
    // Each part starts after the separator's CRLF and ends before the CRLF of the next one.
    const chunk = body.subarray(start + 2, next - 2);
    const split = chunk.indexOf('\r\n\r\n');
    const headers = chunk.subarray(0, split).toString('utf8');
    const name = /name="([^"]*)"/.exec(headers);
    if (!name) throw new Error('a part without a name');
    parts.push({ headers, name: name[1], content: chunk.subarray(split + 4) });
    at = next;
  }
  return parts;
}

/** The text fields of a multipart body, in the order they were sent; an empty body has none. */
export function formFields(body: Buffer, contentType: string | undefined): [string, string][] {
  if (body.length === 0) return [];
  return formParts(body, contentType).map((part) => [part.name, part.content.toString('utf8')]);
}
