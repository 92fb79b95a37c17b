/**
 * An `XMLHttpRequest` that answers from the stand-in service in the same process, for unit tests
 * of code that sends through it (the chunked upload client): `installServiceXhr(service)`.
 * Only what such code uses is there: open, send (text, form or nothing), the load, error and
 * upload progress events, status and responseText.
 */
import { vi } from 'vitest';
import { parseBody, type LocalService } from './core.ts';
import { encodeMultipart } from './multipart.ts';

type Listener = (event: Event) => void;

class Target {
  private listeners = new Map<string, Listener[]>();
  addEventListener(type: string, listener: Listener): void {
    // Stores a new array instead of pushing, so a `fire` already looping over the old one is not
    // disturbed when a listener adds or removes another.
    this.listeners.set(type, [...(this.listeners.get(type) ?? []), listener]);
  }
  removeEventListener(type: string, listener: Listener): void {
    this.listeners.set(type, (this.listeners.get(type) ?? []).filter((l) => l !== listener));
  }
  protected fire(type: string, event: Event): void {
    for (const listener of this.listeners.get(type) ?? []) listener.call(this, event);
  }
}

class UploadTarget extends Target {
  progress(loaded: number, total: number): void {
    this.fire('progress', Object.assign(new Event('progress'), { lengthComputable: true, loaded, total }));
  }
}

export function serviceXhr(service: LocalService): typeof XMLHttpRequest {
  class ServiceXhr extends Target {
    readyState = 0;
    status = 0;
    responseText = '';
    response = '';
    withCredentials = false;
    responseType = '';
    readonly upload = new UploadTarget();
    private method = 'GET';
    private url = '';
    private headers: Record<string, string> = {};
    private aborted = false;

    open(method: string, url: string): void {
      this.method = method.toUpperCase();
      this.url = url;
      this.readyState = 1;
    }

    /**
     * Names are kept in lower case so that `answer` can look up `content-type` however the caller
     * spelled it.
     */
    setRequestHeader(name: string, value: string): void {
      this.headers[name.toLowerCase()] = value;
    }

    /**
     * Only sets a flag: a request already handed to the service still runs there, but `answer`
     * then drops its result and fires neither load nor error.
     */
    abort(): void {
      this.aborted = true;
    }

    send(body?: unknown): void {
      void this.answer(body);
    }

    private async answer(body: unknown): Promise<void> {
      // The base only lets a relative address parse; just the path and the query reach the
      // service, so any host is dropped.
      const url = new URL(this.url, 'http://127.0.0.1');
      const multipart = body instanceof FormData ? await encodeMultipart(body) : undefined;
      // The form's own content type is spread last and wins over one the caller set, since it must
      // name the boundary used in the encoded bytes.
      const headers = { ...this.headers, ...(multipart ? { 'content-type': multipart.contentType } : {}) };
      const text = typeof body === 'string' ? body : '';
      // Fires once, before the service is called, with loaded equal to total: a 1000-byte form
      // reports 1000 of 1000. Text and empty bodies report no progress.
      if (multipart) this.upload.progress(multipart.bytes.length, multipart.bytes.length);
      try {
        const answer = await service.handle({
          method: this.method,
          path: url.pathname,
          query: Object.fromEntries(url.searchParams),
          body: parseBody(text, headers['content-type']),
          headers,
          ...(multipart ? { raw: multipart.bytes } : {}),
        });
        if (this.aborted) return;
        this.status = answer.status;
        this.responseText = this.response = typeof answer.body === 'string' ? answer.body : JSON.stringify(answer.body);
        this.readyState = 4;
        this.fire('load', new Event('load'));
      } catch {
        if (this.aborted) return;
        // A rejected `handle` becomes status 0 and an error event, while an answer with a status
        // such as 413 still arrives through load.
        this.status = 0;
        this.readyState = 4;
        this.fire('error', new Event('error'));
      }
    }
  }
  return ServiceXhr as unknown as typeof XMLHttpRequest;
}

export function installServiceXhr(service: LocalService): void {
  // Code must look up the global after this call to get the stub; a later call replaces it with a
  // class bound to the other service.
  vi.stubGlobal('XMLHttpRequest', serviceXhr(service));
}
