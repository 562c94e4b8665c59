import { provideHttpClient } from '@angular/common/http';
import {
  HttpTestingController,
  type TestRequest,
  provideHttpClientTesting,
} from '@angular/common/http/testing';
import type { Provider, Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { type Observable, firstValueFrom } from 'rxjs';
import { vi } from 'vitest';
import type { AppSettings } from '../config/app-config';
import { AppConfig } from '../config/app-config';

/** A fresh injector with the HTTP backend under test and the given store settings; hands back one service. */
export function serviceBed<T>(
  service: Type<T>,
  settings: Partial<AppSettings> = { storeUrl: 'http://store.test' },
  providers: Provider[] = [],
): { http: HttpTestingController; service: T } {
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(),
      provideHttpClientTesting(),
      { provide: AppConfig, useValue: { settings } },
      ...providers,
    ],
  });
  return { http: TestBed.inject(HttpTestingController), service: TestBed.inject(service) };
}

/** Whether a request failed, once the test answered it. */
export async function failsOn(
  http: HttpTestingController,
  call: Observable<unknown>,
  url: string,
  answer: (req: TestRequest) => void,
): Promise<boolean> {
  // A failed request writes its log line; expected here, so kept out of the run's output.
  const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
  try {
    const result = firstValueFrom(call);
    answer(http.expectOne(url));
    return await result.then(
      () => false,
      () => true,
    );
  } finally {
    log.mockRestore();
  }
}
