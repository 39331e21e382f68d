/**
 * The fields of a multipart form body, in order.
 * @param {Buffer | null} body
 * @param {string | undefined} contentType
 * @returns {Array<[string, string]>}
 */
export function multipartFields(body, contentType) {
  const boundary = /boundary=(?:"([^"]+)"|([^;]+))/i.exec(contentType ?? '');
  const mark = boundary?.[1] ?? boundary?.[2];
  if (!body || !mark) return [];
  const fields = [];
  for (const part of body.toString('utf8').split(`--${mark}`)) {
    const headerEnd = part.indexOf('\r\n\r\n');
    if (headerEnd < 0) continue;
    const name = /name="([^"]*)"/.exec(part.slice(0, headerEnd))?.[1];
    if (name === undefined) continue;
    fields.push([name, part.slice(headerEnd + 4).replace(/\r\n$/, '')]);
  }
  return fields;
}
