// The live stream's transport: XMLHttpRequest, read as its text grows. It streams on both the web
// and React Native (whose fetch hands a body over only when it is complete), and sends the access
// token in the Authorization header, which an EventSource cannot.
import type { StreamTransport } from './live_events';

export const xhrStreamTransport: StreamTransport = (url, headers, handlers) => {
  const xhr = new XMLHttpRequest();
  let seen = 0;
  let headSent = false;
  let over = false;
  const head = () => {
    if (headSent || xhr.readyState < XMLHttpRequest.HEADERS_RECEIVED) return;
    headSent = true;
    handlers.onHead(xhr.status);
  };
  const more = () => {
    head();
    const all = xhr.responseText;
    if (all.length > seen) {
      const chunk = all.slice(seen);
      seen = all.length;
      handlers.onText(chunk);
    }
  };
  const end = () => {
    if (over) return;
    over = true;
    if (!headSent && xhr.status !== 0) head();
    handlers.onEnd();
  };
  xhr.open('GET', url);
  for (const [name, value] of Object.entries(headers)) xhr.setRequestHeader(name, value);
  xhr.onreadystatechange = () => {
    if (over) return;
    if (xhr.readyState >= XMLHttpRequest.HEADERS_RECEIVED) more();
    if (xhr.readyState === XMLHttpRequest.DONE) end();
  };
  xhr.onprogress = () => {
    if (!over) more();
  };
  xhr.onerror = end;
  xhr.send();
  return () => {
    over = true;
    xhr.abort();
  };
};
