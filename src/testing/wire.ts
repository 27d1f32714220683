import { KEY_VALUE_STORE } from '../platform/storage/key-value-store.port';
import { FakeKeyValueStore } from './fake-ports';
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { Injector, provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Observable, firstValueFrom } from 'rxjs';
import { SdkAuth } from '../data/sdk/sdk-auth';

/** One request as a service must send it. */
export interface WireCase {
  name: string;
  call: (injector: Injector) => Observable<unknown>;
  verb: string;
  /** The URL after the base address, e.g. "/api/LikeLists/doLike". */
  url: string;
  /** The exact query values sent (objects as JSON text); no other value may be sent. */
  query?: Record<string, string>;
  /** The body sent; absent means none. */
  body?: unknown;
  /** The reply the server gives; the call must yield `expected` (default: the reply itself). */
  reply?: unknown;
  expected?: unknown;
  /** Hold a token while sending; the request must then carry it. */
  token?: boolean;
}

export const WIRE_TOKEN = 'wire-token-0001';

export function configureSdkTestBed(): void {
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      provideHttpClient(),
      provideHttpClientTesting(),
      // The login keeps the signed-in member under "user".
      { provide: KEY_VALUE_STORE, useValue: new FakeKeyValueStore() },
    ],
  });
}

/** One test per case: verb, URL, exact query values, body and token header. */
export function runWireCases(title: string, cases: WireCase[]): void {
  describe(title, () => {
    beforeEach(() => {
      configureSdkTestBed();
    });
    afterEach(() => {
      TestBed.inject(HttpTestingController).verify();
    });

    for (const wire of cases) {
      it(wire.name, async () => {
        if (wire.token) TestBed.inject(SdkAuth).setToken({ id: WIRE_TOKEN, userId: 7 });
        const result = firstValueFrom(wire.call(TestBed.inject(Injector)));
        const http = TestBed.inject(HttpTestingController);
        const request = http.expectOne(() => true);
        const req = request.request;
        expect(req.method).toBe(wire.verb);
        expect(req.url).toBe(wire.url);
        const sent: Record<string, string> = {};
        for (const key of req.params.keys()) sent[key] = req.params.get(key) ?? '';
        expect(sent).toEqual(wire.query ?? {});
        if (wire.body === undefined) expect(req.body).toBeNull();
        else expect(req.body).toEqual(wire.body);
        if (wire.token) expect(req.headers.get('Authorization')).toBe(WIRE_TOKEN);
        else expect(req.headers.has('Authorization')).toBe(false);
        const reply = wire.reply ?? {};
        request.flush(reply as object);
        expect(await result).toEqual(wire.expected ?? reply);
      });
    }
  });
}
