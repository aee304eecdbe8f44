// A report's multipart form as sent on the wire, written out directly so that building it costs
// the clients nothing while they are timed: a head of its own per request (the fields and a client
// request id), then the photo and the closing boundary that every request shares.
export const BOUNDARY = 'quenlo-bench-report';
export const FORM_TYPE = { 'content-type': `multipart/form-data; boundary=${BOUNDARY}` };

const FIELDS = {
  category: 'tai_nan',
  description: 'Va chạm giữa hai xe máy tại ngã tư',
  location: JSON.stringify({ lat: 21.0285, lng: 105.8542, source: 'exif' }),
};

/** The form up to the photo's bytes: the fields, `clientRequestId`, the photo's part head. */
export function reportHead(clientRequestId: string): Buffer {
  const fields = Object.entries({ ...FIELDS, clientRequestId }).map(
    ([name, value]) => `--${BOUNDARY}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`,
  );
  return Buffer.from(
    `${fields.join('')}--${BOUNDARY}\r\nContent-Disposition: form-data; name="attachments"; filename="scene.jpg"\r\n` +
      'Content-Type: image/jpeg\r\n\r\n',
  );
}

/** What every report's form ends with: the photo and the closing boundary. */
export function reportTail(photo: Uint8Array): Buffer[] {
  return [Buffer.from(photo), Buffer.from(`\r\n--${BOUNDARY}--\r\n`)];
}
